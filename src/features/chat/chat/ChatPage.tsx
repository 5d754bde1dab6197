/*
 * Draws the chat screen of one conversation and routes what the user does on it to a single
 * ChatLogic. ChatPage obtains that controller and passes it down; the title, the list, each row
 * and the input are separate MobX observers, so each redraws for the state it reads itself. Rows
 * flow from logic.rows through the virtualized list to ChatItemView, where buildItemView picks the
 * content by message type and says whether it needs a bubble or container. Taps, menu actions,
 * scrolling and typing go back as calls on the logic. Rows also report their visibility, which
 * drives read marking.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { registry } from '../../../framework/registry';
import { usePageVisibility, useWillPop } from '../../../framework/route';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { getChatTimeline } from '../../../im/utils/chatTime';
import { CustomMessageType, parseCustomMessage } from '../../../im/utils/messageTexts';
import { StrRes } from '../../../core/res/StrRes';
import { MessageType, type ImMessage } from '../../../dto/im/ImMessage';
import { chatPatterns, type MatchPattern } from '../../../ui/view/MatchTextView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { useLocalFile } from '../../../ui/media/usePicture';
import { openTalentPage } from '../../companion/routes';
import {
  ChatActivityView,
  ChatCarteView,
  ChatCustomEmojiView,
  ChatLocationView,
  ChatText,
  ChatVoiceView,
} from '../components/ChatContentViews';
import { ChatCallRecordView } from '../components/ChatCallRecordView';
import { ChatFileView } from '../components/ChatFileView';
import {
  ChatFriendRelationshipAbnormalHintView,
  ChatGroupHintView,
  ChatHintTextView,
  ChatRevokeView,
  type NoticeUser,
} from '../components/ChatNoticeViews';
import { ChatPictureView } from '../components/ChatPictureView';
import { ChatVideoView } from '../components/ChatVideoView';
import { ChatItemContainer, ChatTimelineView, sendFlags, Spinner, type MenuInfo } from './ChatItemView';
import { ChatLogic, type ChatRow } from './ChatLogic';
import type { ChatRouteArgs } from './chatArgs';
import styles from './ChatPage.module.css';
import { ChatInputBox } from '../components/ChatInputBox';
import { ChatVoiceRecordLayout, voiceRecordDeps } from '../components/ChatVoiceRecordLayout';
import { ChatToolBox, type ToolboxItemInfo } from '../components/ChatToolBox';
import { Permissions } from '../../../services/permissions/Permissions';

const UNSUPPORTED = '暂不支持的消息类型';

/** What a row draws: inside the container (with or without a bubble), or as a bare centred line. */
type Built = { view: ReactNode; bubble: boolean; container: boolean };

/**
 * A bare row skips ChatItemContainer, so it has no avatar, menu, resend or content tap handlers
 * from this page.
 */
const bare = (view: ReactNode): Built => ({ view, bubble: false, container: false });
const inBubble = (view: ReactNode): Built => ({ view, bubble: true, container: true });
/**
 * Keeps the container with its menu and send flags but turns the bubble background off, for
 * content that brings its own frame or picture.
 */
const unboxed = (view: ReactNode): Built => ({ view, bubble: false, container: true });
const unsupported = (): Built => inBubble(<ChatText text={UNSUPPORTED} />);

/** Custom messages by their view type; the call record's place is the calls feature's. */
function buildCustomTypeItemView(logic: ChatLogic, row: ChatRow): Built {
  const m = row.message;
  // When parsing yields nothing, viewType is undefined, matches no case and ends in the
  // unsupported bubble.
  const info = parseCustomMessage(m);
  const viewType = info?.viewType;
  switch (viewType) {
    case CustomMessageType.callRecord:
      // a call record is written on this device only; one that came from elsewhere is not trusted
      return logic.isLocal(m) ? inBubble(<ChatCallRecordView message={m} />) : unsupported();
    case CustomMessageType.activityShare:
      return inBubble(<ChatActivityView message={m} />);
    case CustomMessageType.blockedByFriend:
    case CustomMessageType.deletedByFriend:
      // The notice is drawn only for rows the logic has marked as hints. The same view type in a
      // row of any other kind becomes the unsupported bubble, so message content alone cannot
      // produce this notice.
      if (row.kind !== 'hint') return unsupported();
      // Only two view types reach this point, so exactly one of blocked and notFriend is true:
      // deletedByFriend gives blocked false and notFriend true.
      return bare(
        <ChatFriendRelationshipAbnormalHintView
          blocked={viewType === CustomMessageType.blockedByFriend}
          notFriend={viewType === CustomMessageType.deletedByFriend}
          title={logic.title}
          onVerify={() => logic.sendFriendVerification()}
        />,
      );
    case CustomMessageType.removedFromGroup:
    case CustomMessageType.groupDisbanded:
      if (row.kind !== 'hint') return unsupported();
      return bare(<ChatGroupHintView dismissed={viewType === CustomMessageType.groupDisbanded} />);
    default:
      return unsupported();
  }
}

/** A picture or video that answers its own tap, before the row's. */
function buildMediaItem(logic: ChatLogic, message: ImMessage, content: ReactNode): ReactNode {
  return (
    <span
      data-testid="chat-media-item"
      onClick={(e) => {
        // Keeps the click from handlers further up, so one tap does not both open the preview and
        // run the row's content action.
        e.stopPropagation();
        void logic.previewMedia(message);
      }}
    >
      {content}
    </span>
  );
}

/**
 * Called as a plain function during ChatItemView's render, so observable state read directly here
 * is tracked for that row and a change redraws it. Turning it into a component of its own would
 * need its own observer wrapper.
 */
function buildItemView(
  logic: ChatLogic,
  row: ChatRow,
  selfID: string,
  patterns: readonly MatchPattern[],
  onUserTap: (user: NoticeUser) => void,
): Built {
  const m = row.message;
  const isISend = m.sendID === selfID;
  // A missing type becomes 0, which keeps the range comparison in the default branch numeric.
  const type = m.contentType ?? 0;
  switch (type) {
    case MessageType.text:
      // The text ChatText reports as visible is stored in logic.copyTextMap under the message id,
      // so the logic can look up what the row displays instead of the raw content.
      return inBubble(
        <ChatText
          text={m.textElem?.content ?? ''}
          patterns={patterns}
          textScaleFactor={logic.fontScale}
          onVisibleTextChanged={(text) => logic.copyTextMap.set(m.clientMsgID ?? '', text)}
        />,
      );
    case MessageType.picture:
      // Pictures and videos are wrapped so that their tap goes to logic.previewMedia; the other
      // container rows rely on the onTapContent that ChatItemView supplies.
      return unboxed(buildMediaItem(logic, m, <ChatPictureView message={m} isISend={isISend} />));
    case MessageType.voice:
      return inBubble(
        <ChatVoiceView isISend={isISend} soundDuration={m.soundElem?.duration} isPlaying={logic.isPlaySound(m)} />,
      );
    case MessageType.video:
      return unboxed(buildMediaItem(logic, m, <ChatVideoView message={m} isISend={isISend} />));
    case MessageType.file:
      return unboxed(<ChatFileView message={m} isISend={isISend} />);
    case MessageType.card:
      return unboxed(<ChatCarteView cardElem={m.cardElem} />);
    case MessageType.location:
      // A message without location data still renders, with an empty description and coordinates
      // 0, 0.
      return unboxed(
        <ChatLocationView
          description={m.locationElem?.description ?? ''}
          latitude={m.locationElem?.latitude ?? 0}
          longitude={m.locationElem?.longitude ?? 0}
        />,
      );
    case MessageType.custom:
      return buildCustomTypeItemView(logic, row);
    case MessageType.customFace:
      return unboxed(<ChatCustomEmojiView data={m.faceElem?.data ?? null} isISend={isISend} />);
    case MessageType.revoke:
      return bare(<ChatRevokeView message={m} selfID={selfID} />);
    default:
      // Notifications are recognised by range, not listed one by one. The explicit cases are
      // tested first, so a type that has its own case keeps its own view even if its number lies
      // in this range.
      if (type >= MessageType.notificationBegin)
        return bare(<ChatHintTextView message={m} selfID={selfID} onUserTap={onUserTap} />);
      return unsupported();
  }
}

/**
 * The menu icons are module constants, so rows share the same elements. They are hidden from
 * assistive technology because each menu entry carries a text label.
 */
const COPY_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
    <rect x="8" y="8" width="11" height="12" rx="2" fill="none" stroke="#fff" strokeWidth="1.8" />
    <path d="M5 15V6a2 2 0 0 1 2-2h8" fill="none" stroke="#fff" strokeWidth="1.8" />
  </svg>
);

const ADD_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
    <path d="M12 20s-7-4.4-7-9.4A3.9 3.9 0 0 1 12 8a3.9 3.9 0 0 1 7 2.6C19 15.6 12 20 12 20z" fill="none" stroke="#fff" strokeWidth="1.8" />
  </svg>
);

const DEL_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
    <path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13" fill="none" stroke="#fff" strokeWidth="1.8" />
  </svg>
);

const FORWARD_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
    <path d="M14 5l6 6-6 6M20 11H9a5 5 0 0 0-5 5v3" fill="none" stroke="#fff" strokeWidth="1.8" />
  </svg>
);

const REVOKE_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
    <path d="M9 5L4 10l5 5M4 10h10a6 6 0 0 1 0 12h-3" fill="none" stroke="#fff" strokeWidth="1.8" />
  </svg>
);

/**
 * Reports when the row comes into view and leaves it: on screen and its page not covered (no
 * reports where the browser cannot tell).
 */
function useVisibility(report: (visible: boolean) => void) {
  const ref = useRef<HTMLDivElement>(null);
  // The observer below is created once per mount and would otherwise keep calling the report from
  // the first render. The ref is refreshed on each render, so both effects call the newest one.
  const latest = useRef(report);
  latest.current = report;
  const pageShown = usePageVisibility();
  // Remembers the last intersection result, because covering or uncovering the page does not by
  // itself produce a new observer entry.
  const intersecting = useRef(false);
  const shown = useRef(pageShown);
  shown.current = pageShown;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        intersecting.current = e.isIntersecting;
        // Both conditions must hold. A row scrolled into view while the page is covered reports
        // false here; when the page is shown again, the effect below reports true.
        latest.current(e.isIntersecting && shown.current);
      }
    });
    // The browser delivers a first entry soon after observing starts, so a row that is already in
    // view is reported without any scrolling.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Covers page changes for rows already on screen; rows outside the viewport are skipped. On
  // mount nothing is reported from here, since no intersection has been recorded yet.
  useEffect(() => {
    if (intersecting.current) latest.current(pageShown);
  }, [pageShown]);
  return ref;
}

/**
 * Draws one message row and binds its actions to the logic. The content is built first, because
 * its flags decide between the full container and a bare centred line; the time label and the
 * visibility tracking apply to both forms.
 */
const ChatItemView = observer(function ChatItemView({
  logic,
  row,
  selfID,
  selfFace,
  selfName,
  patterns,
  onUserTap,
}: {
  logic: ChatLogic;
  row: ChatRow;
  selfID: string;
  selfFace: string | null;
  selfName: string | null;
  patterns: readonly MatchPattern[];
  onUserTap: (user: NoticeUser) => void;
}) {
  const m = row.message;
  const built = buildItemView(logic, row, selfID, patterns, onUserTap);
  // The label needs showTime to be exactly true and a non-zero sendTime; otherwise it is null and
  // no time is drawn.
  const time = m.exMap.showTime === true && m.sendTime ? getChatTimeline(m.sendTime) : null;
  const onMenuShown = useCallback((shown: boolean) => logic.onPopMenuShowChanged(shown), [logic]);
  // Called with false as well as true, so the logic also learns when a message leaves the screen.
  const visibleRef = useVisibility((visible) => logic.markMessageAsRead(m, visible));
  // worked out when the menu opens: whether a message may still be revoked depends on the time
  const menus = (): MenuInfo[] => {
    const list: MenuInfo[] = [];
    // Checked again on opening, in addition to the menus prop below, so the list is empty if the
    // group has become invalid by then.
    if (logic.isInvalidGroup) return list;
    if (m.contentType === MessageType.text)
      list.push({ icon: COPY_ICON, label: '复制', action: () => void logic.copy(m) });
    // Offered for every message type while the group is valid; the entries around it depend on the
    // type or on the logic.
    list.push({ icon: DEL_ICON, label: '删除', action: () => logic.deleteMsg(m) });
    if (logic.showForwardMenu(m))
      list.push({ icon: FORWARD_ICON, label: '转发', action: () => void logic.forward(m) });
    if (logic.showRevokeMenu(m))
      list.push({
        icon: REVOKE_ICON,
        label: '撤销',
        // The message is marked before the revoke call starts. That call is not awaited, so this
        // action does not see its outcome.
        action: () => {
          logic.markRevokedMessage(m);
          void logic.revokeMsgV2(m);
        },
      });
    const favourable = m.contentType === MessageType.picture || m.contentType === MessageType.customFace;
    // Both tests must pass: a picture with any other status gets no such entry, nor does a text
    // message with this status.
    if (m.status === 2 && favourable)
      list.push({ icon: ADD_ICON, label: '添加', action: () => void logic.addEmoji(m) });
    return list;
  };
  // The outer element stays the same for both row forms. The visibility observer attaches to it
  // once on mount, so swapping it for another element would leave the observer watching a detached
  // node.
  return (
    <div
      ref={visibleRef}
      className={styles.row}
      data-testid="chat-row"
      data-kind={row.kind}
      data-id={m.clientMsgID ?? ''}
    >
      {built.container ? (
        <ChatItemContainer
          id={m.clientMsgID ?? ''}
          leftFaceUrl={m.senderFaceUrl}
          rightFaceUrl={selfFace}
          leftNickname={m.senderNickname}
          rightNickname={selfName}
          timelineStr={time}
          isBubbleBg={built.bubble}
          isISend={m.sendID === selfID}
          {...sendFlags(m)}
          menus={logic.isInvalidGroup ? [] : menus}
          child={built.view}
          sendStatusStream={logic.messageEvents}
          closeMenuStream={logic.closeMenuEvents}
          onMenuShown={onMenuShown}
          onTapLeftAvatar={() => m.sendID && void openTalentPage(m.sendID)}
          onLongPressLeftAvatar={() => logic.onLongPressLeftAvatar(m)}
          onFailedResend={() => void logic.failedResend(m)}
          onTapContent={() => logic.parseClickEvent(m)}
        />
      ) : (
        <>
          {time && <ChatTimelineView text={time} />}
          {built.view}
        </>
      )}
    </div>
  );
});

/**
 * A high base for the list's first index, which must stay positive while it counts down as older
 * messages are put in front.
 */
const START_INDEX = 1_000_000;

/** The spinner above the oldest message while older history may exist. */
const LIST_PARTS = {
  // Defined at module level and fed through the list's context. A component created inside render
  // would have a new identity each time, and React would remount it.
  Header: ({ context }: { context?: { more: boolean } }) =>
    context?.more ? (
      <div className={styles.loadMore}>
        <Spinner />
      </div>
    ) : null,
};

/**
 * Shows the rows in a virtualized list and keeps the reading position steady when history is added
 * in front. It also passes scroll position and gestures to the logic, which decides when to load
 * more and when to jump to the end.
 */
const ChatListView = observer(function ChatListView({ logic }: { logic: ChatLogic }) {
  const rows = logic.rows;
  const loaded = logic.loaded;
  const im = registry.tryFind(IMController);
  const selfID = im?.signedInUserID ?? '';
  const self = im?.userInfo;
  // Keeps the array from the first render, so rows receive the same patterns prop each time and
  // are not redrawn because of it.
  const patterns = useRef(chatPatterns((link) => logic.clickLinkText(link))).current;
  const onUserTap = useCallback(
    (user: NoticeUser) => {
      // one's own name opens nothing
      if (user.userID && user.userID !== selfID) void openTalentPage(user.userID);
    },
    [selfID],
  );
  // older pages go in front without moving the reader: the first index counts down by what was added
  const firstKey = useRef<string | null>(null);
  // Total number of rows added in front since mount. It only grows, so the first index never moves
  // back up.
  const offset = useRef(0);
  const first = rows[0]?.message.clientMsgID ?? null;
  // Done during render rather than in an effect, so the list receives the longer data and the
  // lowered first index together. A later correction would let the visible rows jump for a moment.
  if (first !== firstKey.current) {
    // The position of the previously first row in the new list equals the number of rows now
    // before it. If that row is gone the result is -1, and on the first pass it is 0; neither
    // changes the offset.
    const was = firstKey.current ? rows.findIndex((r) => r.message.clientMsgID === firstKey.current) : 0;
    // If the first row was A and the list now starts X, Y, Z, A, then was is 3, the offset goes
    // from 0 to 3 and the first index from 1,000,000 to 999,997.
    if (was > 0) offset.current += was;
    firstKey.current = first;
  }
  const list = useRef<VirtuosoHandle>(null);
  // Read during render so that MobX redraws the component when it changes; a read inside the
  // effect alone would not be tracked.
  const tick = logic.bottomTick;
  useEffect(() => {
    // At zero no jump has been requested yet; the opening position comes from
    // initialTopMostItemIndex instead.
    if (tick === 0) return;
    // after the list has laid out the new row
    const frame = requestAnimationFrame(() => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }));
    // Drops a pending scroll when another tick arrives or the list unmounts before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, [tick]);
  // Must stay below the hooks, which have to run in the same order on each render. It also delays
  // mounting the list until rows exist to position: the initial index is applied on mount only.
  if (!loaded) return <div className={styles.list} data-testid="chat-list" />;
  // With 40 rows the list opens at index 39, the newest; with none, Math.max gives 0 instead of
  // -1. Reaching the top asks the logic for history, whose rows come back through logic.rows. Only
  // wheel and touch gestures call onListScroll, so the programmatic jump to the end does not count
  // as the user scrolling.
  return (
    <Virtuoso
      ref={list}
      className={styles.list}
      data-testid="chat-list"
      data-listed={rows.length}
      data={rows}
      firstItemIndex={START_INDEX - offset.current}
      initialTopMostItemIndex={Math.max(rows.length - 1, 0)}
      followOutput="auto"
      atBottomThreshold={24}
      atBottomStateChange={(atBottom) => logic.setAtNewestEnd(atBottom)}
      startReached={() => void logic.loadHistory()}
      computeItemKey={(_, row) => row.message.clientMsgID ?? ''}
      onPointerDown={() => logic.closeToolbox()}
      onWheel={() => logic.onListScroll()}
      onTouchMove={() => logic.onListScroll()}
      context={{ more: !logic.isEnd }}
      components={LIST_PARTS}
      itemContent={(_, row) => (
        <ChatItemView
          logic={logic}
          row={row}
          selfID={selfID}
          selfFace={self?.faceURL ?? null}
          selfName={self?.nickname ?? null}
          patterns={patterns}
          onUserTap={onUserTap}
        />
      )}
    />
  );
});

/** In place of the input while the group is one the user has left. */
export function ChatDisableInputBox() {
  return (
    <div className={styles.disabled} data-testid="chat-input-disabled">
      <span className={styles.warn} aria-hidden>
        !
      </span>
      {StrRes.notSendMessageNotInGroup}
    </div>
  );
}

const TOOL_ICONS = {
  album: 'assets/images/ic_toolbox_album.webp',
  camera: 'assets/images/ic_toolbox_camera.webp',
  call: 'assets/images/ic_toolbox_call.webp',
  location: 'assets/images/ic_toolbox_location.webp',
  wx: 'assets/images/ic_toolbox_wx.png',
};

/** What the toolbox reads of the chat. */
export interface ToolboxSource {
  isSingleChat: boolean;
  /**
   * Takes effect only together with isSingleChat; in a group the entry stays out whatever this
   * says.
   */
  showWeChatButton: boolean;
  /**
   * These actions may return anything, including a promise, because chatToolboxItems discards
   * their results.
   */
  onTapAlbum(): unknown;
  onTapCamera(): unknown;
  call(): unknown;
  sendLocationMessage(): unknown;
  unlockWX(): unknown;
}

/** The toolbox's entries for this chat, each behind the permission it needs. */
export function chatToolboxItems(logic: ToolboxSource): ToolboxItemInfo[] {
  // Entries appear in the order they are added. A group chat gets three: album, camera and
  // location. A single chat has the call between camera and location, and a fifth entry at the end
  // when showWeChatButton is set.
  const items: ToolboxItemInfo[] = [
    { label: '相册', iconAsset: TOOL_ICONS.album, action: () => void Permissions.photos(() => void logic.onTapAlbum()) },
    {
      label: '相机',
      iconAsset: TOOL_ICONS.camera,
      action: () => void Permissions.cameraAndMicrophone(() => void logic.onTapCamera()),
    },
  ];
  if (logic.isSingleChat)
    items.push({
      label: '视频通话',
      iconAsset: TOOL_ICONS.call,
      // The chat action is handed to the permission helper as a callback, so the helper decides
      // whether and when the call starts.
      action: () => void Permissions.cameraAndMicrophone(() => void logic.call()),
    });
  items.push({
    label: '位置',
    iconAsset: TOOL_ICONS.location,
    action: () => void Permissions.location(() => void logic.sendLocationMessage()),
  });
  if (logic.isSingleChat && logic.showWeChatButton) items.push({ label: '微信', iconAsset: TOOL_ICONS.wx, action: () => void logic.unlockWX() });
  return items;
}

const ChatToolBoxOf = observer(function ChatToolBoxOf({ logic }: { logic: ChatLogic }) {
  // The items are built during this render, so the flags read while building them are tracked and
  // a change rebuilds the toolbox.
  return <ChatToolBox items={chatToolboxItems(logic)} />;
});

// the picker is large: it loads when the panel first opens
const ChatEmojiView = lazy(() => import('../components/ChatEmojiView').then((m) => ({ default: m.ChatEmojiView })));

const ChatEmojiViewOf = observer(function ChatEmojiViewOf({ logic }: { logic: ChatLogic }) {
  // One object for the life of the panel, whose functions read and write the logic at call time.
  // The picker therefore gets the current text, and typing does not redraw it through this prop.
  const target = useRef({ text: () => logic.inputText, setText: (t: string) => logic.setInputText(t) }).current;
  // This boundary limits the wait for the picker's code to the panel itself. Without it the
  // suspension would reach a boundary further up and could blank more of the screen.
  return (
    <Suspense fallback={null}>
      <ChatEmojiView
        favoriteList={logic.favoriteUrls}
        onAddFavorite={() => {}}
        onSelectedFavorite={(i, url) => void logic.sendFavoritePic(i, url)}
        target={target}
      />
    </Suspense>
  );
});

const ChatInput = observer(function ChatInput({ logic, voiceBar }: { logic: ChatLogic; voiceBar: ReactNode }) {
  // Replaces the whole input, including its toolbox and emoji panel. The typed text is kept in the
  // logic, so it outlives the input box being unmounted.
  if (logic.isInvalidGroup) return <ChatDisableInputBox />;
  // The text lives in the logic: edits go out through onTextChange and come back as the text prop.
  // The caret makes a similar loop, stored by onCaret and sent back with focusTick, so a focus
  // request carries the last known position.
  return (
    <ChatInputBox
      text={logic.inputText}
      onTextChange={(t) => logic.onInputChanged(t)}
      onFocusChange={(focused) => logic.focusNodeChanged(focused)}
      blurRequest={logic.blurTick}
      onSend={() => void logic.sendTextMsg()}
      closeSignal={logic.closeToolboxEvents}
      toolbox={<ChatToolBoxOf logic={logic} />}
      emojiView={<ChatEmojiViewOf logic={logic} />}
      voiceRecordBar={voiceBar}
      directional={logic.directionalText()}
      onClearDirectional={() => logic.onClearDirectional()}
      onCaret={(offset) => (logic.cursorOffset = offset)}
      focusRequest={{ tick: logic.focusTick, caret: logic.cursorOffset }}
    />
  );
});

/** The backdrop: the chat's background picture file, if any, under the list; the input below. */
export function WaterMarkBgView({
  path,
  child,
  bottomView,
}: {
  path: string;
  child: ReactNode;
  bottomView: ReactNode;
}) {
  // An empty path is turned into null, meaning there is no file to look up.
  const file = useLocalFile(path || null);
  // The background style is set only once the file is found, so the children show on a plain
  // backdrop until then, or permanently if there is no picture.
  return (
    <div
      className={styles.backdrop}
      data-testid="chat-backdrop"
      style={file.state === 'found' ? { backgroundImage: `url("${file.src}")` } : undefined}
    >
      {child}
      {bottomView}
    </div>
  );
}

const ChatBackdrop = observer(function ChatBackdrop({ logic, voiceBar }: { logic: ChatLogic; voiceBar: ReactNode }) {
  // Reads only backgroundPath itself; the list and the input observe their own state, so a new
  // message or a keystroke does not by itself redraw the backdrop.
  return (
    <WaterMarkBgView
      path={logic.backgroundPath}
      child={<ChatListView logic={logic} />}
      bottomView={<ChatInput logic={logic} voiceBar={voiceBar} />}
    />
  );
});

const ChatTitle = observer(function ChatTitle({ logic }: { logic: ChatLogic }) {
  // back with a menu open closes the menu only
  useWillPop(logic.willPop());
  // Being its own observer, the title can follow changes of the name or member text without
  // redrawing the list.
  return TitleBar.chat(logic.title.trim(), logic.memberStr, undefined, () => logic.chatSetup());
});

/** The chat screen of one conversation. */
export default function ChatPage(args: ChatRouteArgs) {
  // registered under its stack entry: a render that a loading row kind suspends is retried with the same controller,
  // where a new tag each time registered (and started) another chat for every retry
  const logic = usePageController(() => new ChatLogic(args));
  const info = args.conversationInfo;
  // The initializer runs once, so the recorder keeps the same dependencies across renders. A
  // finished recording arrives with its length in seconds and its file path, and goes straight to
  // logic.sendVoice.
  const [voiceDeps] = useState(() => voiceRecordDeps((seconds, path) => void logic.sendVoice(seconds, path)));
  // The recording layout creates the voice bar and passes it to the builder; from there it travels
  // through ChatBackdrop and ChatInput into the input box. The layout wraps title and list too, so
  // it spans the whole page.
  return (
    <div className={styles.page} data-testid="chat-page" data-conversation={info.conversationID ?? ''}>
      <ChatVoiceRecordLayout
        deps={voiceDeps}
        builder={(bar) => (
          <>
            <ChatTitle logic={logic} />
            <ChatBackdrop logic={logic} voiceBar={bar} />
          </>
        )}
      />
    </div>
  );
}
