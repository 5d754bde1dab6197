/*
 * Adds to the shared user record what a profile panel shows of a group member, along with the
 * display name and the button actions. `onInit` takes the group ID from the route and `onReady`
 * then starts three loads that don't wait for each other; without a group ID the two group loads
 * return at once. The member load finishes by working out how the member joined. Whatever leaves
 * the panel goes through the `PanelActions` passed to the constructor.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ImGroup, ImGroupMember } from '../../../dto/im/ImGroup';
import { StrRes } from '../../../core/res/StrRes';
import { debugPrint } from '../../../core/log/Logger';
import { CallType } from '../../../im/calls/callTypes';
import { panelUserCache, type UserCacheManager } from './UserCacheManager';
import { PeerInfoController, textArg, type PeerIm, type RouteArgs } from './PeerInfoController';

/** What the panel does outside itself. */
export interface PanelActions {
  call(type: CallType, userIDs: string[]): Promise<void>;
  openCallSheet(onType: (type: number) => void): Promise<unknown>;
  toChat(userID: string): Promise<void>;
  copy(text: string): Promise<void>;
  openFriendSetup(userID: string): Promise<unknown>;
}

/** The app-wide settings the panel reads; nothing fills them, so a missing entry allows. */
export const panelConfig = new Map<string, string>();

export class UserProfilePanelLogic extends PeerInfoController {
  groupID: string | null = null;
  offAllWhenDelFriend: boolean | null = false;
  memberJoinTime = 0;
  joinMethodText = '';
  /**
   * Starts hidden, so a stranger's profile row doesn't appear and vanish again while the group's
   * rules load; a failed group load leaves it hidden.
   */
  memberProfileHidden = true;
  memberAddBlocked = false;
  groupInfo: ImGroup | null = null;

  constructor(
    args: RouteArgs,
    im: PeerIm,
    private readonly actions: PanelActions,
    cache: UserCacheManager = panelUserCache,
  ) {
    super(args, im, cache);
    // Lists just the fields added here; the base constructor has already annotated its own.
    makeObservable(this, {
      memberJoinTime: observable,
      joinMethodText: observable,
      memberProfileHidden: observable,
      memberAddBlocked: observable,
    });
  }

  override onInit(): void {
    // The base step comes first, as it creates the record and starts the streams.
    super.onInit();
    this.groupID = textArg(this.args, 'groupID');
    const off = this.args.offAllWhenDelFriend;
    this.offAllWhenDelFriend = typeof off === 'boolean' ? off : null;
  }

  override onReady(): void {
    void this._getUsersInfo();
    void this._queryGroupInfo();
    void this._queryGroupMemberInfo();
  }

  get isGroupMemberPage(): boolean {
    return !!this.groupID;
  }

  get allowSendMsgNotFriend(): boolean {
    const v = panelConfig.get('allowSendMsgNotFriend');
    // A missing entry or '1' allows; any other text, such as '0', forbids.
    return v === undefined || v === '1';
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupMemberPage || !this.groupID) return;
    let list;
    try {
      list = await this.whileOpen(this.im.client.groupManager.getGroupsInfo([this.groupID]));
    } catch {
      debugPrint('群信息加载失败:', this.groupID);
      return;
    }
    // An unknown group becomes null, and both rules below then turn out false, which also lifts
    // the initial hiding of the profile.
    const group = list.length ? ImGroup.fromJson(list[0]) : null;
    runInAction(() => {
      this.groupInfo = group;
      this.memberProfileHidden = group?.lookMemberInfo === 1;
      this.memberAddBlocked = group?.applyMemberFriend === 1;
    });
  }

  async _queryGroupMemberInfo(): Promise<void> {
    const userID = this.userInfo.userID;
    if (!this.isGroupMemberPage || !this.groupID || !userID) return;
    let member: ImGroupMember | undefined;
    try {
      const list = await this.whileOpen(
        this.im.client.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDs: [userID] }),
      );
      // Matched by ID rather than taken as the first entry. With no match the nickname becomes
      // empty and the time 0, which the panel treats as no join date.
      member = list.map((m) => ImGroupMember.fromJson(m)).find((m) => m.userID === userID);
    } catch {
      debugPrint('群成员加载失败:', userID);
      return;
    }
    runInAction(() => {
      this.nicknameInGroup = member?.nickname ?? '';
      this.memberJoinTime = member?.joinTime ?? 0;
    });
    // Comes after the nickname and time are set, so those show without waiting for a possible
    // second query about the inviter.
    await this._getJoinGroupMethod(member);
  }

  async _getJoinGroupMethod(member: ImGroupMember | undefined): Promise<void> {
    if (!member) return;
    const set = (text: string) => runInAction(() => (this.joinMethodText = text));
    switch (member.joinSource) {
      case 2: {
        const inviter = member.inviterUserID;
        // No inviter, or a member named as his own inviter, leaves the text as it was, and no
        // query is made.
        if (!inviter || inviter === member.userID || !this.groupID) return;
        let name = '';
        try {
          const list = await this.whileOpen(
            this.im.client.groupManager.getGroupMembersInfo({ groupID: this.groupID, userIDs: [inviter] }),
          );
          // An inviter who isn't found gives an empty name and the text is still set; 小鹿 gives
          // 小鹿邀请进群.
          name = (list.length ? ImGroupMember.fromJson(list[0]).nickname : null) ?? '';
        } catch {
          debugPrint('邀请人加载失败:', inviter);
          return;
        }
        set(StrRes.format(StrRes.byInviteJoinGroup, name));
        return;
      }
      case 3:
        set(StrRes.byIDJoinGroup);
        return;
      case 4:
        set(StrRes.byQrcodeJoinGroup);
        return;
      default:
        return;
    }
  }

  /**
   * In a group, a friend's remark follows the group nickname, as in 杰哥(哥们), then comes the group
   * nickname alone, then the user's own. A blank remark is skipped there, but outside a group any
   * non-empty remark is shown, so two spaces give 阿杰(  ).
   */
  getShowName(): string {
    const { nickname, remark } = this.userInfo;
    if (this.isGroupMemberPage) {
      if (this.isFriendship && remark && remark.trim()) return `${this.nicknameInGroup}(${remark})`;
      if (this.nicknameInGroup) return this.nicknameInGroup;
      return nickname ?? '';
    }
    if (remark) return `${nickname ?? ''}(${remark})`;
    return nickname ?? '';
  }

  toCall(): void {
    // Read before the sheet opens, so the call goes to the user shown at the tap. Choice 0 is
    // audio and any other number is video.
    const userID = this.userInfo.userID;
    void this.actions.openCallSheet((type) => {
      if (!userID) return;
      void this.actions.call(type === 0 ? CallType.audio : CallType.video, [userID]);
    });
  }

  toChat(): void {
    const userID = this.userInfo.userID;
    if (userID) void this.actions.toChat(userID);
  }

  copyID(): void {
    const userID = this.userInfo.userID;
    if (userID) void this.actions.copy(userID);
  }

  friendSetup(): void {
    void this.actions.openFriendSetup(this.userInfo.userID ?? '');
  }

  viewPersonalInfo(): void {}
}
