/*
 * Shows a titled placeholder with one fixed line of text.
 */
import { PendingPage } from '../../../ui/view/PendingPage';

/** The payout accounts. */
export default function WithdrawSettingPage() {
  return <PendingPage testId="withdraw-setting-page" title="提现设置" text="提现设置：支付宝与银行账户。" />;
}
