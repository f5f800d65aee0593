/*
 * Draws a fixed notice with an icon. It takes no props and checks nothing itself, so the parent
 * decides when it is mounted.
 */
import { Icon } from '@core/ui/Icon';
import s from './_PendingApprovalBanner.module.css';

export const PENDING_APPROVAL_TEXT =
  'Account pending approval. Vantaro admin will verify you soon — you can go online, but ride requests start after approval.';

/** Shown until the platform has verified the driver. */
export function _PendingApprovalBanner() {
  return (
    <div class={s.banner} data-testid="PendingApprovalBanner">
      <Icon name="hourglass_empty" size={22} class={s.icon} />
      <p class={s.text}>{PENDING_APPROVAL_TEXT}</p>
    </div>
  );
}
