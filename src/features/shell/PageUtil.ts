import { toast } from '../../framework/overlays';
import { dataService } from '../../core/data/DataService';
import { User } from '../../dto/user';
import { openLoginInfoPage, openMainPage, openVerifiedPage } from './routes';

/** The signed-in user, or an empty record when none is loaded. */
const currentUser = (): User => dataService.baseInfo.user ?? new User();

/** Where a signed-in user may go: the way into the app, and the real-name gate. */
export const PageUtil = {
  /** Avatar, nickname and gender all set; a nickname is not trimmed. */
  checkUserInfo(): boolean {
    const user = currentUser();
    if (!user.avatarWithDomain) return false;
    if (!user.nickname) return false;
    return (user.gender ?? 0) !== 0;
  },

  /** The main shell, or profile completion while the profile is incomplete, in place of the whole stack. */
  async toMainPage(): Promise<void> {
    if (PageUtil.checkUserInfo()) void openMainPage();
    else void openLoginInfoPage();
  },

  /** true for a verified user; otherwise opens the real-name page and answers false. */
  checkRealName(): boolean {
    if (currentUser().isRealNameAuthenticated === true) return true;
    void openVerifiedPage();
    toast('请先实名认证');
    return false;
  },
};
