/*
 * Draws a group's settings screen and connects it to GroupSetupLogic, which holds the state and
 * makes the decisions. The page component builds that logic once through usePageController and
 * passes it to the observer view, which picks its rows from ownership and membership. Taps go back
 * into the logic. The logic reaches navigation, dialogs, the clipboard and toasts only through the
 * groupSetupActions object, so it needs no import of the UI for them.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { snackbar, toast } from '../../../framework/overlays';
import { usePageController } from '../../../framework/usePageController';
import { ChatLogic } from '../chat/ChatLogic';
import type { ImGroupMember } from '../../../dto/im/ImGroup';
import { IMController } from '../../../im/IMController';
import { IMUtils } from '../../../im/utils/IMUtils';
import { StrExt } from '../../../im/extension/StrExt';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { CustomDialog } from '../../../ui/dialog/CustomDialog';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { darkTitleBar } from '../../../ui/titlebar/darkTitleBar';
import { openTalentPage } from '../../companion/routes';
import { openSelectContactsPage, SelAction } from '../../contacts/routes';
import { removeConversationFromList } from '../routes';
import { openEditGroupNamePage, openGroupManagePage, openGroupMemberListPage } from './groupPages';
import { GroupSetupLogic, type GroupSetupActions } from './GroupSetupLogic';
import type { GroupSetupArgs } from './setupArgs';
import { Row } from './GroupRow';
import styles from './groupSetup.module.css';

/**
 * The bridge from the logic to the real UI. Entries marked void start a page or a copy and drop
 * its promise, so the logic cannot wait for them. openMemberList and pickMembers return theirs,
 * because the caller may need to know what was picked.
 */
export const groupSetupActions: GroupSetupActions = {
  openTalent: (uId) => void openTalentPage(uId),
  openEditName: (type) => void openEditGroupNamePage(type),
  openMemberList: (args) => openGroupMemberListPage(args),
  openManage: () => void openGroupManagePage(),
  pickMembers: (groupID) =>
    openSelectContactsPage({ action: SelAction.addMember, groupID, openSelectedSheet: false }),
  copy: (text) => void IMUtils.copy(text),
  // Only an explicit true counts as consent. A dialog closed without an answer gives some other
  // value, such as undefined, and the comparison turns that into false.
  confirm: async (title) => (await nav.dialog<boolean>(<CustomDialog title={title} />)) === true,
  snackbar: (text) => snackbar(text),
  toast: (text) => toast(text),
  removeConversation: removeConversationFromList,
  wrap: (work) => LoadingView.singleton.wrap(work),
};

/**
 * The tap handler sits on the avatar box alone, so tapping the name below does nothing. The label
 * doubles as the accessible name of the button, since the icon may carry no text.
 */
function Cell({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  return (
    <div className={styles.cell} data-testid="grid-cell">
      <div className={styles.avatarBox} onClick={onTap} role="button" aria-label={label}>
        {icon}
      </div>
      <span className={styles.cellName} data-testid="cell-name">
        {label}
      </span>
    </div>
  );
}

/**
 * The logic decides how many cells there are and which kind stands at each index; this component
 * only supplies the three ways to draw one. A change to the order or to who sees the add and
 * remove cells therefore belongs in length() and itemBuilder(), which must agree with each other.
 */
const Grid = observer(function Grid({ logic }: { logic: GroupSetupLogic }) {
  const owner = logic.groupInfo.ownerUserID;
  const cells = Array.from({ length: logic.length() }, (_, i) =>
    logic.itemBuilder<ReactNode>(i, {
      // The user ID is the key, so a cell keeps its identity when members before it come or go.
      // The index serves only when the ID is missing.
      member: (m: ImGroupMember) => (
        <Cell
          key={m.userID ?? i}
          label={m.nickname ?? ''}
          onTap={() => logic.viewMemberInfo(m)}
          icon={
            <>
              <AvatarView
                width={48}
                height={48}
                faceURL={m.faceURL}
                nickname={m.nickname}
                onTap={() => logic.viewMemberInfo(m)}
              />
              {m.userID === owner && (
                <span className={styles.ownerBadge} data-testid="owner-badge">
                  群主
                </span>
              )}
            </>
          }
        />
      ),
      add: () => (
        <Cell
          key="add"
          label="添加"
          onTap={() => void logic.addMember()}
          icon={StrExt.toImage('assets/images/ic_member_add.webp', { width: 48, height: 48 })}
        />
      ),
      del: () => (
        <Cell
          key="del"
          label="移除"
          onTap={() => void logic.removeMember()}
          icon={StrExt.toImage('assets/images/ic_member_del.webp', { width: 48, height: 48 })}
        />
      ),
    }),
  );
  return <div className={styles.grid}>{cells}</div>;
});

export const GroupSetupView = observer(function GroupSetupView({ logic }: { logic: GroupSetupLogic }) {
  // The value is not used; reading it inside the observer ties this view to it, so a change of
  // version draws the page again. Removing the line would drop that dependency.
  void logic.version;
  const g = logic.groupInfo;
  const owner = logic.isOwner;
  const joined = logic.isJoinedGroup;
  // An owner gets the manage, mute and disband rows. Anyone else gets a single red row, and only
  // once membershipKnown is true, so that its label does not start as 删除 and then switch to 退出群聊.
  // That row and the disband row both call quitGroup, so the logic has to tell the cases apart.
  // The mute label treats a missing status as 0: null or 0 offers 开启群禁言, any other value offers
  // 关闭群禁言.
  return (
    <div className={styles.page} data-testid="group-setup" data-group={logic.groupID}>
      {darkTitleBar('群聊设置')}
      <div className={styles.scroll}>
        {joined && (
          <div className={styles.base} data-testid="group-base">
            <AvatarView
              width={48}
              height={48}
              isGroup
              nineGridUrl={logic.getGroupFaceUrl()}
              nickname={g.groupName}
            />
            <div className={styles.baseText}>
              <div
                className={styles.nameLine}
                onClick={() => logic.modifyGroupName()}
                data-testid="group-name-line"
              >
                <span className={styles.name}>{g.groupName ?? ''}</span>
                <span>({g.memberCount ?? 0})</span>
                {logic.isOwnerOrAdmin &&
                  StrExt.toImage('assets/images/ic_edit_name.webp', { width: 16, height: 16 })}
              </div>
              <span className={styles.groupID} onClick={() => logic.copyGroupID()}>
                {g.groupID ?? ''}
              </span>
            </div>
          </div>
        )}
        {joined && (
          <div className={styles.members} data-testid="group-members">
            <Grid logic={logic} />
            <div className={styles.rule} />
            <Row inner text={`查看全部群成员${g.memberCount ?? 0}`} onTap={() => logic.viewGroupMembers()} />
          </div>
        )}
        {owner && <Row text="群管理" tone="blue" onTap={() => logic.groupManage()} />}
        <div className={styles.gap} />
        {!owner && logic.membershipKnown && (
          <Row text={joined ? '退出群聊' : '删除'} tone="red" onTap={() => void logic.quitGroup()} />
        )}
        {owner && (
          <Row
            text={(g.status ?? 0) !== 0 ? '关闭群禁言' : '开启群禁言'}
            tone="red"
            onTap={() => void logic.setGroupState()}
          />
        )}
        {owner && <Row text="解散群聊" tone="red" onTap={() => void logic.quitGroup()} />}
        <div className={styles.gap} />
      </div>
    </div>
  );
});

/** The group chat's settings. */
export default function GroupSetupPage({ conversationInfo }: GroupSetupArgs) {
  // The last two arguments are functions, so the logic reads the current value at each call
  // instead of one frozen at creation. The nickname is null until the user info is present, and
  // the conversation is undefined when no ChatLogic is registered.
  const logic = usePageController(() => {
    const im = registry.find(IMController);
    return new GroupSetupLogic(
      { conversationInfo },
      im,
      groupSetupActions,
      () => (im.hasUserInfo ? im.userInfo.nickname : null),
      () => registry.tryFind(ChatLogic)?.conversationInfo,
    );
  });
  return <GroupSetupView logic={logic} />;
}
