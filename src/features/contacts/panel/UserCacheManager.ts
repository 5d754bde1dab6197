import { sessionResets } from '../../../core/session/sessionResets';
import type { UserFullInfo } from '../../../dto/UserFullInfo';

/** Users seen before, by IM user ID: the very records the screens show, kept for the process. */
export class UserCacheManager {
  private readonly users = new Map<string, UserFullInfo>();

  addOrUpdateUserInfo(userID: string, record: UserFullInfo): void {
    this.users.set(userID, record);
  }

  removeUserInfo(userID: string): void {
    this.users.delete(userID);
  }

  getUserInfo(userID: string): UserFullInfo | undefined {
    return this.users.get(userID);
  }

  clear(): void {
    this.users.clear();
  }
}

/** The profile panel's users; the single-chat settings keep their own. */
export const panelUserCache = new UserCacheManager();
export const chatSetupUserCache = new UserCacheManager();
// the records hold this account's remarks and friendship
sessionResets.add('profile panel users', () => panelUserCache.clear());
sessionResets.add('chat settings users', () => chatSetupUserCache.clear());
