import { PendingPage } from '../../../ui/view/PendingPage';

/** Invitations. */
export default function SharePage() {
  return <PendingPage testId="share-page" title="邀请好友" text="邀请好友：邀请码、分享与已邀请的用户。" />;
}
