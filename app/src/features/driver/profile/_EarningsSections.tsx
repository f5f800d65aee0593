/*
 * Lays out the earnings answer as two titled blocks of label and value rows, turning each number
 * into text first because the rows accept strings.
 */
import { formatPeso2, oneDecimal } from '@core/utils/format';
import type { DriverEarnings } from '@data/models/driver';
import { _Section, _ValueRow } from './_ProfileParts';

/** The money and performance figures; shown only once the earnings have loaded. */
export function _EarningsSections({
  earnings,
  profileMemberSince,
}: {
  earnings: DriverEarnings;
  /**
   * Used when the earnings carry no date of their own; if both are null, the row shows a dash.
   */
  profileMemberSince: string | null;
}) {
  // Counts go through String, so zero trips reads "0" and not the dash kept for missing values.
  return (
    <>
      <_Section title="Wallet / Earnings">
        <_ValueRow label="Today's earnings" value={formatPeso2(earnings.todayEarnings)} />
        <_ValueRow label="Weekly earnings" value={formatPeso2(earnings.weeklyEarnings)} />
        <_ValueRow label="Total earnings" value={formatPeso2(earnings.totalEarnings)} />
        <_ValueRow label="Cash collected" value={formatPeso2(earnings.cashCollected)} />
        <_ValueRow label="Platform fee balance" value={formatPeso2(earnings.platformFeeBalance)} />
      </_Section>
      <_Section title="Ratings / Performance">
        <_ValueRow label="Average rating" value={oneDecimal(earnings.rating)} />
        <_ValueRow label="Completed bookings" value={String(earnings.totalTrips)} />
        <_ValueRow label="Cancelled bookings" value={String(earnings.cancelledTrips)} />
        <_ValueRow label="Member since" value={earnings.memberSince ?? profileMemberSince} />
      </_Section>
    </>
  );
}
