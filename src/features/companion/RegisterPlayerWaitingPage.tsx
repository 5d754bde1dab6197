import { PendingPage } from '../../ui/view/PendingPage';

/** Shown while the host application is under review. */
export default function RegisterPlayerWaitingPage() {
  return (
    <PendingPage
      testId="register-player-waiting-page"
      title="审核中"
      text="已经提交审核 请耐心等待 如有任何疑问 请联系在线客服 请遵守相关法律条例 如需加急请联系在线客服处理 正在审核中..."
    />
  );
}
