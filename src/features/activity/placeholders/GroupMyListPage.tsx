import { PendingPage } from '../../../ui/view/PendingPage';

/** The activities the user joined. */
export default function GroupMyListPage() {
  return (
    <PendingPage
      testId="group-my-list-page"
      title="我参加的活动"
      text="我参加的活动：进行中、已结束的活动与退出。"
    />
  );
}
