/*
 * Shows the pending-page notice for the host portal with fixed texts.
 */
import { PendingPage } from '../../../ui/view/PendingPage';

/** The host portal. */
export default function GroupHomePage() {
  return <PendingPage testId="group-home-page" title="主理人后台" text="主理人后台：活动与我的。" />;
}
