/*
 * Lays out a chat message with its time label, avatar, content, send state and long-press menu.
 * ChatItemContainer puts the pieces together; the caller supplies the content and two streams, one
 * with send results and one that asks open menus to close. Each item has its own popup controller,
 * whose visibility is reported back through onMenuShown. sendFlags derives the two send-state
 * props from a message's status.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { MessageType, type ImMessage } from '../../../dto/im/ImMessage';
import { CustomPopupMenuController, PressType } from '../../../ui/popup/CustomPopupMenuController';
import { CopyCustomPopupMenu } from '../../../ui/popup/CopyCustomPopupMenu';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { borderRadius } from '../components/chatItemSizes';
import type { MsgStreamEv } from './ChatLogic';
import styles from './ChatItemView.module.css';

/** Which side a bubble is on: one's own message, or anyone else's. */
export enum BubbleType {
  send = 'send',
  receiver = 'receiver',
}

/**
 * The label doubles as the React key in ChatLongPressMenu, so labels must differ within one menu.
 */
export interface MenuInfo {
  icon: ReactNode;
  label: string;
  action: () => void;
}

export function ChatBubble({ bubbleType, children }: { bubbleType: BubbleType; children: ReactNode }) {
  const send = bubbleType === BubbleType.send;
  return (
    <div
      className={`${styles.bubble} ${send ? styles.send : styles.receiver}`}
      style={{ borderRadius: borderRadius(send) }}
      data-testid="chat-bubble"
    >
      {children}
    </div>
  );
}

export function ChatTimelineView({ text }: { text: string }) {
  return <span className={styles.time}>{text}</span>;
}

/** Nothing for the first second of a send, then a small spinner while it still goes. */
export function ChatDelayedStatusView({ isSending }: { isSending: boolean }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!isSending) return;
    const timer = setTimeout(() => setLate(true), 1000);
    // The timer is dropped when sending ends or the view unmounts, so a send that finishes within
    // the second never turns late on.
    return () => clearTimeout(timer);
  }, [isSending]);
  return isSending && late ? <Spinner testId="chat-sending" /> : null;
}

export function Spinner({ testId }: { testId?: string }) {
  return <span className={styles.spinner} data-testid={testId} />;
}

/** The failed mark: follows the send events of its message; a tap hides it and resends. */
export function ChatSendFailedView({
  msgId,
  failed,
  stream,
  onResend,
}: {
  msgId: string;
  failed: boolean;
  stream: Observable<MsgStreamEv<boolean>>;
  onResend: () => void;
}) {
  // Two sources drive this: the failed prop, whenever it changes, and events on the stream. The
  // local state lets a tap hide the mark at once, before the message's own status has changed.
  const [shown, setShown] = useState(failed);
  useEffect(() => setShown(failed), [failed]);
  useEffect(() => {
    const sub = stream.subscribe((ev) => {
      // The stream may carry results of other messages, so they are filtered by id. A true value
      // means sent and hides the mark; false shows it. After a tap, failed may well stay true, so
      // its effect doesn't run again and it is this event that brings the mark back when the
      // resend fails.
      if (ev.msgId === msgId) setShown(!ev.value);
    });
    return () => sub.unsubscribe();
  }, [stream, msgId]);
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.failed}
      data-testid="chat-send-failed"
      aria-label="重发"
      onClick={() => {
        setShown(false);
        onResend();
      }}
    >
      !
    </button>
  );
}

/** The circular check mark of the member and contact pickers. */
export function ChatRadio({ selected }: { selected: boolean; enabled?: boolean }) {
  return (
    <span
      className={`${styles.radio} ${selected ? styles.radioOn : ''}`}
      aria-checked={selected}
      role="radio"
    />
  );
}

export function ChatLongPressMenu({
  controller,
  menus,
}: {
  controller: CustomPopupMenuController;
  menus: MenuInfo[];
}) {
  return (
    <div className={styles.menu} data-testid="chat-menu">
      {menus.map((m) => (
        <button
          key={m.label}
          type="button"
          className={styles.menuItem}
          onClick={() => {
            // The menu is told to hide before the action runs, so an action that throws can't keep
            // that from happening.
            controller.hideMenu();
            m.action();
          }}
        >
          <span className={styles.menuIcon}>{m.icon}</span>
          <span className={styles.menuLabel}>{m.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface ChatItemContainerProps {
  id: string;
  leftFaceUrl: string | null;
  rightFaceUrl: string | null;
  leftNickname: string | null;
  rightNickname: string | null;
  timelineStr: string | null;
  isBubbleBg: boolean;
  isISend: boolean;
  isSending: boolean;
  isSendFailed: boolean;
  /** The entries, or what makes them when the menu opens (entries that depend on the time). */
  menus: MenuInfo[] | (() => MenuInfo[]);
  child: ReactNode;
  sendStatusStream: Observable<MsgStreamEv<boolean>>;
  closeMenuStream: Observable<boolean>;
  onMenuShown: (shown: boolean) => void;
  onTapLeftAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onFailedResend: () => void;
  /** A tap on the content (pictures and videos answer their own taps first). */
  onTapContent?: () => void;
}

/** An ordinary message: time label, the avatar on the sender's side, the content, its send state and menu. */
export function ChatItemContainer(p: ChatItemContainerProps) {
  // Created once per mounted item: the popup, the menu entries and the effect below must all share
  // the same controller across renders.
  const controller = useMemo(() => new CustomPopupMenuController(), []);
  const { onMenuShown, closeMenuStream } = p;
  useEffect(() => {
    const remove = controller.addListener(() => onMenuShown(controller.showing));
    const sub = closeMenuStream.subscribe((close) => {
      // The showing test keeps items whose menu is closed from reacting when a close request goes
      // out on the stream.
      if (close && controller.showing) controller.hideMenu();
    });
    return () => {
      remove();
      sub.unsubscribe();
      // The listener has been removed by now, so an item that unmounts with its menu open must
      // report the closing itself; otherwise the owner would go on believing a menu is shown.
      if (controller.showing) onMenuShown(false);
    };
  }, [controller, onMenuShown, closeMenuStream]);

  const bubbleType = p.isISend ? BubbleType.send : BubbleType.receiver;
  const bubble = p.isBubbleBg ? <ChatBubble bubbleType={bubbleType}>{p.child}</ChatBubble> : p.child;
  // The clickable wrapper is added just when there is a handler, and it goes inside the popup
  // wrapper, so tap and long press work on the same content.
  const content = p.onTapContent ? (
    <span className={styles.tappable} onClick={p.onTapContent} data-testid="chat-content">
      {bubble}
    </span>
  ) : (
    bubble
  );
  const menus = p.menus;
  const withMenu =
    typeof menus === 'function' || menus.length > 0 ? (
      <CopyCustomPopupMenu
        controller={controller}
        pressType={PressType.longPress}
        arrowColor="rgba(12, 28, 51, 0.85)"
        menuBuilder={() => (
          <ChatLongPressMenu controller={controller} menus={typeof menus === 'function' ? menus() : menus} />
        )}
      >
        {content}
      </CopyCustomPopupMenu>
    ) : (
      content
    );
  return (
    <div className={styles.container}>
      {p.timelineStr && <ChatTimelineView text={p.timelineStr} />}
      {p.isISend ? (
        <div className={`${styles.line} ${styles.right}`}>
          <ChatSendFailedView
            msgId={p.id}
            failed={p.isSendFailed}
            stream={p.sendStatusStream}
            onResend={p.onFailedResend}
          />
          <ChatDelayedStatusView isSending={p.isSending} />
          <span className={styles.content}>{withMenu}</span>
          <AvatarView width={44} height={44} faceURL={p.rightFaceUrl} nickname={p.rightNickname} />
        </div>
      ) : (
        <div className={styles.line}>
          <AvatarView
            width={44}
            height={44}
            faceURL={p.leftFaceUrl}
            nickname={p.leftNickname}
            onTap={p.onTapLeftAvatar}
            onLongPress={p.onLongPressLeftAvatar}
          />
          <span className={styles.content}>{withMenu}</span>
        </div>
      )}
    </div>
  );
}

/** Sending (but a video, which shows its own progress) and failed, from the message's status. */
export function sendFlags(message: ImMessage): { isSending: boolean; isSendFailed: boolean } {
  return {
    isSending: message.status === 1 && message.contentType !== MessageType.video,
    isSendFailed: message.status === 3,
  };
}
