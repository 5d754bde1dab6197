import { PendingPage } from '../../ui/view/PendingPage';

/** The application to become a host. */
export default function RegisterPlayUserPage() {
  return (
    <PendingPage
      testId="register-play-user-page"
      title="申请主理人"
      text="申请主理人：年龄、性别、城市与入驻协议。"
    />
  );
}
