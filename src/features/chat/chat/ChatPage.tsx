import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { IMController } from '../../../im/IMController';
import { getChatTimeline } from '../../../im/utils/chatTime';
import { CustomMessageType, parseCustomMessage, parseMsg } from '../../../im/utils/messageTexts';
import { StrRes } from '../../../core/res/StrRes';
import { MessageType, type ImMessage } from '../../../dto/im/ImMessage';
import { chatPatterns, MatchTextView } from '../../../ui/view/MatchTextView';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ChatCallRecordView } from '../components/ChatCallRecordView';
import { ChatFileView } from '../components/ChatFileView';
import { ChatPictureView } from '../components/ChatPictureView';
import { ChatVideoView } from '../components/ChatVideoView';
import { ChatLogic, type ChatRow } from './ChatLogic';
import type { ChatRouteArgs } from './chatArgs';
import styles from './ChatPage.module.css';

const CHAT_PATTERNS = chatPatterns();
const LINK_STYLE = { textDecoration: 'underline' } as const;

/** Kinds drawn as a bubble of their own; the rest get their preview text. */
function MessageContent({ message, isISend }: { message: ImMessage; isISend: boolean }) {
  switch (message.contentType) {
    case MessageType.text:
      return (
        <MatchTextView text={message.textElem?.content ?? ''} patterns={CHAT_PATTERNS} matchTextStyle={LINK_STYLE} />
      );
    case MessageType.picture:
      return <ChatPictureView message={message} isISend={isISend} />;
    case MessageType.video:
      return <ChatVideoView message={message} isISend={isISend} />;
    case MessageType.file:
      return <ChatFileView message={message} isISend={isISend} />;
    default:
      if (parseCustomMessage(message)?.viewType === CustomMessageType.callRecord) return <ChatCallRecordView message={message} />;
      return <span>{parseMsg(message) || '暂不支持的消息类型'}</span>;
  }
}

/** A refused send's line; the friend-verification one names the peer and offers to add them. */
function ChatHintTextView({ message, peerName }: { message: ImMessage; peerName: string }) {
  const custom = parseCustomMessage(message);
  if (custom?.customType === CustomMessageType.deletedByFriend)
    return (
      <span className={styles.hint} data-testid="chat-hint">
        {StrRes.format(StrRes.deletedByFriendHint, peerName)}
        <span className={styles.hintLink}>{StrRes.sendFriendVerification}</span>
      </span>
    );
  return (
    <span className={styles.hint} data-testid="chat-hint">
      {parseMsg(message)}
    </span>
  );
}

/** The send mark: a spinner only after a second of sending, a tappable mark once failed. */
function SendState({ row, onRetry }: { row: ChatRow; onRetry: () => void }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (row.kind !== 'pending') return;
    const timer = setTimeout(() => setLate(true), 1000);
    return () => clearTimeout(timer);
  }, [row.kind]);
  if (row.kind === 'failed')
    return (
      <button type="button" className={styles.failed} data-testid="chat-send-failed" onClick={onRetry}>
        !
      </button>
    );
  return (
    <span className={styles.status}>
      {row.kind === 'pending' && late && <span className={styles.spinner} data-testid="chat-sending" />}
    </span>
  );
}

function ChatRowView({ logic, row, selfID }: { logic: ChatLogic; row: ChatRow; selfID: string }) {
  const m = row.message;
  const time = m.exMap.showTime === true && m.sendTime ? getChatTimeline(m.sendTime) : null;
  const notice = (m.contentType ?? 0) >= MessageType.notificationBegin;
  const isISend = m.sendID === selfID;
  return (
    <div className={styles.row} data-testid="chat-row" data-kind={row.kind} data-id={m.clientMsgID ?? ''}>
      {time && <span className={styles.time}>{time}</span>}
      {row.kind === 'hint' ? (
        <ChatHintTextView message={m} peerName={logic.conversationInfo.showName ?? ''} />
      ) : notice ? (
        <span className={styles.hint}>{parseMsg(m)}</span>
      ) : (
        <div className={`${styles.line} ${isISend ? styles.mine : ''}`}>
          <div className={styles.bubble} data-testid="chat-bubble">
            <MessageContent message={m} isISend={isISend} />
          </div>
          {isISend && <SendState row={row} onRetry={() => void logic.failedResend(m)} />}
        </div>
      )}
    </div>
  );
}

const START_INDEX = 1_000_000;

const ChatListView = observer(function ChatListView({ logic }: { logic: ChatLogic }) {
  const rows = logic.rows;
  const loaded = logic.loaded;
  const selfID = registry.tryFind(IMController)?.signedInUserID ?? '';
  // older pages go in front without moving the reader: the first index counts down by what was added
  const firstKey = useRef<string | null>(null);
  const offset = useRef(0);
  const first = rows[0]?.message.clientMsgID ?? null;
  if (first !== firstKey.current) {
    const was = firstKey.current ? rows.findIndex((r) => r.message.clientMsgID === firstKey.current) : 0;
    if (was > 0) offset.current += was;
    firstKey.current = first;
  }
  const list = useRef<VirtuosoHandle>(null);
  const tick = logic.bottomTick;
  useEffect(() => {
    if (tick === 0) return;
    // after the list has laid out the new row
    const frame = requestAnimationFrame(() => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }));
    return () => cancelAnimationFrame(frame);
  }, [tick]);
  if (!loaded) return <div className={styles.list} data-testid="chat-list" />;
  return (
    <Virtuoso
      ref={list}
      className={styles.list}
      data-testid="chat-list"
      data={rows}
      firstItemIndex={START_INDEX - offset.current}
      initialTopMostItemIndex={Math.max(rows.length - 1, 0)}
      followOutput="auto"
      startReached={() => void logic.loadHistory()}
      computeItemKey={(_, row) => row.message.clientMsgID ?? ''}
      itemContent={(_, row) => <ChatRowView logic={logic} row={row} selfID={selfID} />}
    />
  );
});

const ChatInput = observer(function ChatInput({ logic }: { logic: ChatLogic }) {
  return (
    <form
      className={styles.input}
      onSubmit={(e) => {
        e.preventDefault();
        void logic.sendTextMsg();
      }}
    >
      <input
        className={styles.field}
        data-testid="chat-input"
        value={logic.inputText}
        onChange={(e) => logic.setInputText(e.target.value)}
      />
      <button type="submit" className={styles.send} data-testid="chat-send">
        发送
      </button>
    </form>
  );
});

/** The chat screen of one conversation. */
export default function ChatPage(args: ChatRouteArgs) {
  const logic = usePageController(() => new ChatLogic(args), `_${Date.now()}`);
  const info = args.conversationInfo;
  return (
    <div className={styles.page} data-testid="chat-page" data-conversation={info.conversationID ?? ''}>
      {TitleBar.back({ title: info.showName ?? '' })}
      <ChatListView logic={logic} />
      <ChatInput logic={logic} />
    </div>
  );
}
