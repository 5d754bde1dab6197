import { PendingPage } from '../../../ui/view/PendingPage';

export interface PersonalTrendsArgs {
  id: string;
  avatar: string;
  uId: string;
  nickname: string;
  vipLevel?: string | null;
}

/** A user's posts. */
export default function PersonalTrendsPage({ nickname, uId }: PersonalTrendsArgs) {
  return <PendingPage testId="personal-trends-page" title="动态管理" text={`${nickname}（${uId}）的动态`} />;
}
