/** The verification card at the top of a gated page; `feature` names the service it unlocks. */
export function VerificationBanner({ feature }: { feature: string }) {
  void feature;
  return null;
}
