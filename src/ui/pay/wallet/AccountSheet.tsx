/*
 * Lists the accounts of its controller as rows and hands a tapped one to `changePay`; as an
 * observer it redraws when observable state behind `accounts` changes.
 */
import { observer } from 'mobx-react-lite';
import type { WithdrawAccounts } from '../../../dto/payment';
import { AccountRow } from './AccountRow';
import styles from './AccountRow.module.css';

/** Every payout account of the user; a tap chooses it and closes the sheet. */
export const AccountSheet = observer(function AccountSheet({
  c,
  className,
  rowClassName,
}: {
  /**
   * Just the two members used, so `WithdrawController` can pass itself.
   */
  c: { readonly accounts: WithdrawAccounts[]; changePay(account: WithdrawAccounts): void };
  className?: string;
  rowClassName?: string;
}) {
  // An account without an id is keyed by its position, such as `a2` for the third.
  return (
    <div className={className ? `${styles.sheet} ${className}` : styles.sheet} data-testid="account-sheet">
      {c.accounts.map((account, i) => (
        <AccountRow
          key={account.id ?? `a${i}`}
          account={account}
          className={rowClassName}
          onTap={() => c.changePay(account)}
        />
      ))}
    </div>
  );
});
