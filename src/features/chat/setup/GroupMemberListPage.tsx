/*
 * Draws the member list of one group in the mode its opener chose, along with pieces exported for
 * use elsewhere: the row, the role tag, the yes/no dialog and the adapter for the virtual list.
 * The page component builds a GroupMemberListLogic and hands it navigation, dialogs, toasts and
 * the spinner as callbacks. The view reads the logic's state while rendering and sends taps back
 * to it, and the mobx observers redraw on change. In multi-select mode the confirm bar and the
 * bottom sheet read the same checkedList, so a pick removed in the sheet also leaves the bar.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../../../framework/nav';
import { toast } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { useCloseRoute } from '../../../framework';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import type { ImGroupMember } from '../../../dto/im/ImGroup';
import { IMController } from '../../../im/IMController';
import { StrExt } from '../../../im/extension/StrExt';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { CustomDialog } from '../../../ui/dialog/CustomDialog';
import { VirtualList, type VirtualListSource } from '../../../ui/list/VirtualList';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { PopButton } from '../../../ui/popup/PopButton';
import { SearchBox } from '../../../ui/search/SearchBox';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { openTalentPage } from '../../companion/routes';
import { ChatRadio } from '../chat/ChatItemView';
import { openSearchGroupMemberPage, type GroupMemberRouteArgs } from './groupPages';
import { GroupMemberListLogic } from './GroupMemberListLogic';
import { GroupSetupLogic } from './GroupSetupLogic';
import { GroupMemberOpType, ImRoleLevel } from './groupTypes';
import styles from './memberList.module.css';

/**
 * Resolves to true only when the dialog closes with exactly true. A dialog closed with false or
 * with no value counts as a refusal, so callers need no third case.
 */
export const confirmDialog = async (title: string) =>
  (await nav.dialog<boolean>(<CustomDialog title={title} />)) === true;

/** "群主" or "管理员" by role level. */
export function RoleTag({ level }: { level: number | null }) {
  if (level === ImRoleLevel.owner)
    return <span className={`${styles.tag} ${styles.owner}`}>{StrRes.groupOwner}</span>;
  if (level === ImRoleLevel.admin)
    return <span className={`${styles.tag} ${styles.admin}`}>{StrRes.groupAdmin}</span>;
  // Ordinary members and records without a role level get no tag at all.
  return null;
}

/** The members picked so far, each with its "移除". */
export const SelectedMemberListView = observer(function SelectedMemberListView({
  logic,
}: {
  logic: GroupMemberListLogic;
}) {
  // The confirm text in the sheet's head only closes the sheet. Removals have already been applied
  // through the logic by then, and the selection itself is submitted from the bar underneath.
  const close = useCloseRoute();
  return (
    <div className={styles.sheet} data-testid="selected-members">
      <div className={styles.sheetHead}>
        <span>{StrRes.format(StrRes.selectedPeopleCount, logic.checkedList.length)}</span>
        <span className={styles.count} role="button" onClick={() => close()}>
          {StrRes.confirm}
        </span>
      </div>
      <div className={styles.sheetList}>
        {logic.checkedList.map((m) => (
          <div key={m.userID ?? ''} className={styles.row}>
            <AvatarView width={44} height={44} faceURL={m.faceURL} nickname={m.nickname} />
            <span className={styles.nickname}>{m.nickname ?? ''}</span>
            <button type="button" className={styles.framed} onClick={() => logic.removeSelectedMember(m)}>
              {StrRes.remove}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

const ConfirmBar = observer(function ConfirmBar({ logic }: { logic: GroupMemberListLogic }) {
  // One count drives the label, the debounce wrapper and the button's disabled state, so with
  // nothing picked both the wrapper and the button are off. With 2 picked and a maxLength of 9 the
  // button reads 2/9.
  const n = logic.checkedList.length;
  return (
    <div className={styles.bar} data-testid="confirm-bar">
      <div
        className={styles.picked}
        role="button"
        onClick={() => void nav.bottomSheet(<SelectedMemberListView logic={logic} />)}
      >
        <div className={styles.count}>已选择({n}) ▴</div>
        <div className={styles.names}>{logic.checkedList.map((m) => m.nickname ?? '').join('、')}</div>
      </div>
      <DebounceButton duration={1000} enabled={n > 0} onPressed={() => void logic.confirmSelectedMember()}>
        <button type="button" className={styles.confirm} disabled={n === 0}>
          确定({n}/{logic.maxLength})
        </button>
      </DebounceButton>
    </div>
  );
});

/** A member's row: an optional check mark, the avatar, the name (or what stands for it) and the role tag. */
export function MemberRowView({
  member,
  onTap,
  leading,
  name,
}: {
  member: ImGroupMember;
  onTap: () => void;
  leading?: ReactNode;
  /**
   * Replaces the nickname when given, which lets a caller pass its own markup. Without it the
   * nickname is shown, or an empty text if that is null.
   */
  name?: ReactNode;
}) {
  return (
    <div className={styles.row} role="button" data-testid="member-row" onClick={onTap}>
      {leading}
      <AvatarView width={44} height={44} faceURL={member.faceURL} nickname={member.nickname} />
      <span className={styles.nickname} data-testid="member-name">
        {name ?? member.nickname ?? ''}
      </span>
      <RoleTag level={member.roleLevel} />
    </div>
  );
}

/** What the list view reads of a member list: the shown rows, paging and its loads. */
export function memberSource(source: {
  items: () => readonly ImGroupMember[];
  hasMore: () => boolean;
  loading: () => boolean;
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
}): VirtualListSource<ImGroupMember> {
  // The getters put off reading until the list asks, so one source object gives the current rows
  // and flags rather than a snapshot. The error is fixed at null, and retry is simply another
  // loadMore.
  return {
    get items() {
      return source.items();
    },
    get hasMore() {
      return source.hasMore();
    },
    get loading() {
      return source.loading();
    },
    error: null,
    refresh: source.refresh,
    loadMore: source.loadMore,
    retry: source.loadMore,
  };
}

const MemberRow = observer(function MemberRow({
  logic,
  member,
}: {
  logic: GroupMemberListLogic;
  member: ImGroupMember;
}) {
  // The check mark exists only in multi-select mode. In the other modes leading stays undefined
  // and the row starts with the avatar, while a tap goes to clickMember in either case, which
  // decides what it means.
  return (
    <MemberRowView
      member={member}
      onTap={() => void logic.clickMember(member)}
      leading={logic.isMultiSelMode ? <ChatRadio selected={logic.isChecked(member)} /> : undefined}
    />
  );
});

export const GroupMemberListView = observer(function GroupMemberListView({
  logic,
}: {
  logic: GroupMemberListLogic;
}) {
  const view = logic.opType === GroupMemberOpType.view;
  // Adding is offered to whoever opens the menu, removal is appended for the owner and admins. The
  // menu itself is drawn only in view mode.
  const menus = [{ text: '添加群成员', onTap: () => void logic.addMember() }];
  if (logic.isOwnerOrAdmin) menus.push({ text: '移除群成员', onTap: () => void logic.delMember() });
  // Hidden members are filtered out on each read of items, so the index that rowKey falls back to
  // for a member without a userID counts the remaining rows, not positions in memberList.
  const source = memberSource({
    // a hidden row keeps its place in the list but takes no room (the list measures every row)
    items: () => logic.memberList.filter((m) => !logic.hiddenMember(m)),
    hasMore: () => logic.hasMore,
    loading: () => logic.loading,
    refresh: () => logic.refreshData(),
    loadMore: () => logic.onLoad(),
  });

  return (
    <div className={styles.page} data-testid="group-member-list" data-mode={logic.opType}>
      {TitleBar.back({
        title: logic.isDelMember ? '移除群成员' : '群成员',
        right: view ? (
          <span className={styles.more} data-testid="member-list-more">
            <PopButton menus={menus} controller={logic.popMenuController}>
              {StrExt.toImage('assets/images/ic_more_black.webp', { width: 28, height: 28 })}
            </PopButton>
          </span>
        ) : undefined,
      })}
      <div
        className={styles.search}
        role="button"
        onClick={() => void logic.search()}
        data-testid="member-search"
      >
        <SearchBox enabled={false} />
      </div>
      {logic.opType === GroupMemberOpType.at && logic.isOwnerOrAdmin && (
        <div className={styles.row} role="button" onClick={() => logic.selectEveryone()}>
          <span className={styles.at}>@</span>
          <span className={styles.nickname}>{StrRes.everyone}</span>
        </div>
      )}
      <div className={styles.body}>
        <VirtualList
          list={source}
          refreshable={false}
          rowKey={(m, i) => m.userID ?? i}
          row={(m) => <MemberRow logic={logic} member={m} />}
        />
      </div>
      {logic.isMultiSelMode && <ConfirmBar logic={logic} />}
    </div>
  );
});

/** The members of one group, in the opener's mode. */
export default function GroupMemberListPage(args: GroupMemberRouteArgs) {
  // The logic is created inside a factory, so the page controller hook decides when to build it.
  const logic = usePageController(
    () =>
      new GroupMemberListLogic(args, registry.find(IMController), {
        openTalent: (uId) => void openTalentPage(uId),
        openSearch: openSearchGroupMemberPage,
        confirm: confirmDialog,
        // The result travels back through the navigator to whoever opened this page, which is how
        // a selection reaches the opener.
        pop: (result) => nav.back(result),
        toast: (text) => toast(text),
        wrap: (work) => LoadingView.singleton.wrap(work),
        // The settings controller is looked up when the menu entry is tapped, not when this page
        // is built. Adding therefore runs through that controller's own addMember, including its
        // reload of the settings grid.
        addMember: () => registry.find(GroupSetupLogic).addMember(),
      }),
  );
  return <GroupMemberListView logic={logic} />;
}
