/*
 * Shows a card telling the user where their identity check stands, and draws nothing once it is
 * approved. The status is taken from the signed-in user on each render and mapped to an icon,
 * texts and an optional button, which opens the verification flow.
 */
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { verificationState } from '@data/models/user';
import type { VerificationStatus } from '@vantaro/contract';
import { useService } from '@shared/registry';
import { openVerification } from './openVerification';
import s from './VerificationBanner.module.css';

/**
 * A null link means there is nothing for the user to do, and the card is drawn without a button.
 */
type BannerText = { icon: IconName; title: string; text: string; link: string | null };

/**
 * Approved is excluded by type, so the caller must deal with it first, and the switch can cover
 * every remaining status without a default.
 */
function bannerText(status: Exclude<VerificationStatus, 'approved'>, feature: string): BannerText {
  switch (status) {
    case 'pending':
      return {
        icon: 'hourglass_empty',
        title: 'Verification under review',
        text: "We're checking your ID — usually within 24 hours. You can browse meanwhile.",
        link: null,
      };
    case 'rejected':
      return {
        icon: 'verified_user',
        title: 'Verification needs another try',
        text: 'Your last submission was rejected. Tap to re-submit your ID.',
        link: 'Re-verify',
      };
    case 'none':
      return {
        icon: 'verified_user',
        title: `Verify to start ${feature}`,
        text: 'A quick one-time ID check unlocks Pabili & Derevov checkout. Browse freely while you decide.',
        link: 'Verify now',
      };
  }
}

/** The verification card at the top of a gated page; `feature` names the service it unlocks. */
export function VerificationBanner({ feature }: { feature: string }) {
  const auth = useService('auth');
  const navigator = useNavigator();
  const user = auth.user.value;
  // With nobody signed in the card reads as for a user who has never submitted.
  const status = user ? verificationState(user) : 'none';
  // This return also narrows the type for the call below.
  if (status === 'approved') return null;
  const banner = bannerText(status, feature);
  return (
    <section class={s.banner} data-testid="VerificationBanner" aria-label={banner.title}>
      <Icon name={banner.icon} size={26} class={s.icon} />
      <div class={s.body}>
        <p class={s.title}>{banner.title}</p>
        <p class={s.text}>{banner.text}</p>
        {banner.link && (
          <button type="button" class={s.link} onClick={() => void openVerification(navigator, auth)}>
            {banner.link}
            <Icon name="arrow_forward" size={18} />
          </button>
        )}
      </div>
    </section>
  );
}
