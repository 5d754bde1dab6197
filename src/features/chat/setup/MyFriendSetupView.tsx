import { TitleBar } from '../../../ui/titlebar/TitleBar';
import type { MyFriendSetupArgs } from './setupArgs';

/** The single chat's settings; its entries come with the contacts screens. */
export default function MyFriendSetupView(args: MyFriendSetupArgs) {
  return (
    <div data-testid="friend-setup" data-user={args.userID}>
      {TitleBar.back({ title: '聊天设置' })}
    </div>
  );
}
