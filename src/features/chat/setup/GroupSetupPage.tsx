import { TitleBar } from '../../../ui/titlebar/TitleBar';
import type { GroupSetupArgs } from './setupArgs';

/** The group chat's settings; its entries come with the group screens. */
export default function GroupSetupPage({ conversationInfo }: GroupSetupArgs) {
  return (
    <div data-testid="group-setup" data-group={conversationInfo.groupID ?? ''}>
      {TitleBar.back({ title: '群聊设置' })}
    </div>
  );
}
