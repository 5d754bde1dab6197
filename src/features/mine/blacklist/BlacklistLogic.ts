/*
 * Loads the blocked users when the controller is ready and takes an entry out once the server has
 * removed it. Both steps replace the blacklist array instead of editing it. A failed load is only
 * logged, a failed removal is also told to the user, and the list stays as it was in both cases.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImBlockedUser } from '../../../dto/im/ImUser';
import { Controller } from '../../../framework';
import { imClient } from '../../../platform/im';
import type { ImFriendService } from '../../../platform/im/types';
import { StrRes } from '../../../core/res/StrRes';
import { toast } from '../../../framework/overlays';

type BlockList = Pick<ImFriendService, 'getBlacklist' | 'removeBlacklist'>;

/** The users the signed-in user blocked on the IM server; a tap unblocks one. */
export class BlacklistLogic extends Controller {
  blacklist: readonly ImBlockedUser[] = [];
  /**
   * Ids with a removal under way. An id leaves in the finally block, so a refused removal can be
   * tried again; entries without an id share the empty text.
   */
  private readonly removing = new Set<string>();

  /**
   * A function rather than the service itself, so the IM client is looked up at each request and
   * tests can pass their own.
   */
  constructor(
    private readonly friends: () => BlockList = () => imClient().friendshipManager,
    private readonly say: (text: string) => void = toast,
  ) {
    super();
    makeObservable<BlacklistLogic, 'append' | 'drop'>(this, {
      blacklist: observableRef,
      append: action,
      drop: action,
    });
  }

  override onReady(): void {
    void this._getBlacklist();
  }

  async _getBlacklist(): Promise<void> {
    try {
      const list = await this.whileOpen(this.friends().getBlacklist());
      this.append(list.map((b) => ImBlockedUser.fromJson(b)));
    } catch (e) {
      debugPrint('黑名单加载失败:', describeError(e));
    }
  }

  /** Once the server took the removal; a second tap meanwhile sends nothing. */
  async remove(entry: ImBlockedUser): Promise<void> {
    const userID = entry.userID ?? '';
    if (this.removing.has(userID)) return;
    this.removing.add(userID);
    try {
      await this.whileOpen(this.friends().removeBlacklist({ userID }));
      this.drop(entry);
    } catch (e) {
      debugPrint('移出黑名单失败:', describeError(e));
      this.say(StrRes.operationFailed);
    } finally {
      this.removing.delete(userID);
    }
  }

  private append(list: ImBlockedUser[]): void {
    this.blacklist = [...this.blacklist, ...list];
  }

  private drop(entry: ImBlockedUser): void {
    // Compares by identity, not by userID: the caller has to pass an entry taken from blacklist,
    // as an equal copy would remove nothing.
    this.blacklist = this.blacklist.filter((b) => b !== entry);
  }
}
