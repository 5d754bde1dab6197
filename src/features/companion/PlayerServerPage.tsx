import { PendingPage } from '../../ui/view/PendingPage';

/** The service classes of the user. */
export default function PlayerServerPage() {
  return <PendingPage testId="player-server-page" title="兴趣爱好" text="兴趣爱好：选择与删除服务类别。" />;
}
