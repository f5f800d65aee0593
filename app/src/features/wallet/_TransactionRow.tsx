/*
 * Renders one wallet transaction as a row, with its direction worked out once and reused for the
 * badge, the colours, the sign and the data attribute.
 */
import { Icon } from '@core/ui/Icon';
import { formatPeso2, formatShortDateTime, twoDecimals } from '@core/utils/format';
import { isCredit, transactionLabel } from '@data/models/wallet';
import type { RiderWalletTransaction } from '@data/models/wallet';
import s from './_TransactionRow.module.css';

// A debit is written with the real minus sign, not a hyphen.
const MINUS = '\u2212';

/** One ledger entry: direction badge, label, description, date, signed amount and the balance after it. */
export function _TransactionRow({ transaction }: { transaction: RiderWalletTransaction }) {
  // Direction comes from isCredit, not from the sign of the amount. The prefix is added to the
  // amount as it stands, so a debit of 12.3 reads −₱12.30 and a credit of the same size +₱12.30.
  const isIn = isCredit(transaction);
  const tone = isIn ? s.credit : s.debit;
  // An empty string means there is no date to show, and the date element is then left out.
  const date = formatShortDateTime(transaction.createdAt);
  return (
    <div class={s.row} data-testid="TransactionRow" data-direction={isIn ? 'credit' : 'debit'}>
      <span class={`${s.badge} ${tone}`}>
        <Icon name={isIn ? 'south_west' : 'north_east'} size={18} />
      </span>
      <div class={s.middle}>
        <span class={s.label}>{transactionLabel(transaction)}</span>
        {transaction.description !== null && <span class={s.description}>{transaction.description}</span>}
        {date !== '' && <span class={s.date}>{date}</span>}
      </div>
      <div class={s.amounts}>
        <span class={`${s.amount} ${tone}`}>
          {(isIn ? '+' : MINUS) + '₱' + twoDecimals(transaction.amount)}
        </span>
        <span class={s.after}>{formatPeso2(transaction.balanceAfter)}</span>
      </div>
    </div>
  );
}
