/*
 * Lays out the withdrawal page under a dark back bar: a card for the amount and balance, one for
 * the payout account, one for the notes, then the submit button. The form keeps no state of its
 * own. The typed amount goes through the controller's `countController`, and taps go back to it as
 * `drawWithAll` and `submit`, while the caller supplies the balance text and the account row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextField } from '../../search/TextField';
import { darkBackBar } from '../../titlebar/darkBackBar';
import type { WithdrawController } from './WithdrawController';
import dark from '../../view/DarkCard.module.css';
import styles from './WithdrawForm.module.css';
import { DebounceButton } from '../../button/DebounceButton';

/**
 * Narrowed to the three members the form uses, so an object with just these can drive it.
 */
export type WithdrawFormView = Pick<WithdrawController, 'countController' | 'drawWithAll' | 'submit'>;

/** The withdrawal form: the amount over the balance line, the payout account, the notes and "提交". */
export const WithdrawForm = observer(function WithdrawForm({
  c,
  balanceText,
  account,
  testId,
}: {
  /**
   * The result of `submit` is dropped, so nothing here reacts to its outcome.
   */
  c: WithdrawFormView;
  /**
   * Printed as given after "钱包余额", with no unit added: "12.50" reads "钱包余额 12.50".
   */
  balanceText: string;
  /** The payout card's content. */
  account: ReactNode;
  /**
   * Set on the page's root element; the balance line has a fixed id of its own.
   */
  testId: string;
}) {
  return (
    <div className={dark.page} data-testid={testId}>
      {darkBackBar('提现')}
      <div className={styles.body}>
        <section className={dark.card}>
          <h2 className={dark.heading}>提现金额</h2>
          <div className={styles.amountRow}>
            <TextField
              className={styles.amount}
              controller={c.countController}
              hint="请输入数量"
              inputMode="decimal"
            />
            <span>元</span>
          </div>
          <div className={styles.line} />
          <div className={styles.balanceRow}>
            <span data-testid="withdraw-balance">{`钱包余额 ${balanceText}`}</span>
            <button type="button" className={styles.link} onClick={() => c.drawWithAll()}>
              全部提现
            </button>
          </div>
        </section>
        <section className={dark.card}>
          <h2 className={dark.heading}>收款方式</h2>
          {account}
        </section>
        <section className={dark.card}>
          <h2 className={dark.heading}>提现说明</h2>
          <p className={styles.note}>• 当日16点前申请提现当日到账，16点后申请提现次日到账</p>
          <p className={styles.note}>• 提现将收取1%的手续费，实际到账金额 = 提现金额 - 手续费</p>
        </section>
      </div>
      <DebounceButton duration={1000} onPressed={() => void c.submit()}>
        <button type="button" className={`${dark.submit} ${styles.submitPlace}`}>
          提交
        </button>
      </DebounceButton>
    </div>
  );
});

/** The link in place of the account row while the user has no payout account. */
export const withdrawLinkClass = styles.link;
