import { StrRes } from '../../../core/res/StrRes';
import { PendingPage } from '../../../ui/view/PendingPage';

/** The users this account has blocked. */
export default function BlacklistPage() {
  return (
    <PendingPage
      testId="blacklist-page"
      title={StrRes.blacklist}
      text="通讯录黑名单：已拉黑的用户，可移出黑名单。"
    />
  );
}
