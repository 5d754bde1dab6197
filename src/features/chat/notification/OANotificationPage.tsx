/*
 * Displays system notices as cards, each with a sender, a time, a text and possibly a picture,
 * video or file. The page creates its controller, and the list reads that controller through a
 * source whose getters follow its state. Each card parses its message into a notice and puts the
 * attachment into a copy of the message, so the chat's ordinary attachment views and previews can
 * be used. Scrolling on and retrying both lead back to the controller's one loading method.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { ImMessage } from '../../../dto/im/ImMessage';
import type { ImSystemNotice } from '../../../dto/im/ImNotices';
import { usePageController } from '../../../framework/usePageController';
import { IMUtils } from '../../../im/utils/IMUtils';
import { uriLauncher } from '../../../platform/launcher';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { BELL, SolidGlyph } from '../../../ui/avatar/solidGlyphs';
import { VirtualList, type VirtualListSource } from '../../../ui/list/VirtualList';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { Styles } from '../../../core/res/Styles';
import { ChatFileView } from '../components/ChatFileView';
import { ChatPictureView } from '../components/ChatPictureView';
import { ChatVideoView } from '../components/ChatVideoView';
import { FileDownloadProgressView } from '../components/FileDownloadProgressView';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { OANotificationLogic } from './OANotificationLogic';
import styles from './OANotificationPage.module.css';

const DARK = '#1a1a22';
/**
 * The mixType values that bring an attachment; with any other value, such as 0, the card shows
 * text alone.
 */
const MixType = { picture: 1, video: 2, file: 3 } as const;

/** A link from a notice opens only as an absolute http(s) address. */
export function noticeLink(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  try {
    // The constructor throws on text without a scheme, which the catch turns into undefined.
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The card's message with the notice's attachment in place of its own part of that kind. */
function withAttachment(message: ImMessage, notice: ImSystemNotice): ImMessage {
  // The round trip through JSON gives a separate message, so replacing its parts does not change
  // the one held in the controller's list.
  const copy = ImMessage.fromJson(message.toJson());
  // Handed over by reference: the copy and the original share one exMap.
  copy.exMap = message.exMap;
  if (notice.mixType === MixType.picture) copy.pictureElem = notice.pictureElem;
  if (notice.mixType === MixType.video) copy.videoElem = notice.videoElem;
  if (notice.mixType === MixType.file) copy.fileElem = notice.fileElem;
  return copy;
}

/**
 * Shared by the video and file previews: a rejected preview is logged and the page carries on.
 */
const failed = (e: unknown) => debugPrint('通知附件打开失败:', describeError(e));

function NoticeCard({ logic, message }: { logic: OANotificationLogic; message: ImMessage }) {
  // parse does not throw on an unreadable message, so one bad notice cannot stop the list from
  // rendering.
  const notice = logic.parse(message);
  const shown = useMemo(() => withAttachment(message, notice), [message, notice]);
  const face = notice.notificationFaceURL;
  let attachment = null;
  if (notice.mixType === MixType.picture) {
    // When the address is refused the picture is still shown, but a tap on it does nothing.
    const link = noticeLink(notice.externalUrl);
    attachment = (
      <div
        className={styles.attachment}
        onClick={() => link && void uriLauncher.openLink(link)}
        data-testid="notice-picture"
      >
        <ChatPictureView message={shown} isISend={false} />
      </div>
    );
  } else if (notice.mixType === MixType.video) {
    // The view and the preview both receive the merged copy, because the video comes from the
    // parsed notice and not from the message's own part.
    attachment = (
      <div
        className={styles.attachment}
        onClick={() =>
          void IMUtils.previewMediaFile(shown, { onAutoPlay: () => true, onlySave: true }).catch(failed)
        }
      >
        <ChatVideoView message={shown} isISend={false} />
      </div>
    );
  } else if (notice.mixType === MixType.file) {
    // The file view, its progress view and the preview share the same merged copy, so all of them
    // refer to the notice's file.
    attachment = (
      <div className={styles.attachment} onClick={() => void IMUtils.previewFile(shown).catch(failed)}>
        <ChatFileView
          message={shown}
          isISend={false}
          progressView={<FileDownloadProgressView message={shown} />}
        />
      </div>
    );
  }
  return (
    <div className={styles.card} data-testid="notice-card">
      <div className={styles.head}>
        {face ? (
          <AvatarView width={30} height={30} faceURL={face} nickname={notice.notificationName} />
        ) : (
          <span className={styles.bell} data-testid="notice-bell">
            <SolidGlyph codePoint={BELL} size={18} color="#fff" />
          </span>
        )}
        <span className={styles.name}>{notice.notificationName ?? ''}</span>
        <span className={styles.time}>{IMUtils.getChatTimeline(message.sendTime ?? 0)}</span>
      </div>
      <div className={styles.text} data-testid="notice-text">
        {notice.text ?? ''}
      </div>
      {attachment}
    </div>
  );
}

const NoticeList = observer(function NoticeList({ logic }: { logic: OANotificationLogic }) {
  const source = useMemo<VirtualListSource<ImMessage>>(
    () => ({
      get items() {
        // The controller keeps oldest first and the page shows newest first: 1, 2, 3 becomes 3, 2,
        // 1. Because reverse() works in place, it is applied to a copy. The end of the displayed
        // list is thus the oldest notice, where the next page joins on.
        return [...logic.messageList].reverse();
      },
      get hasMore() {
        // True from the start, while the footer is still 'idle', and it stays true after a failed
        // request so that loading can be tried again.
        return logic.footer !== 'noMore';
      },
      get loading() {
        return logic.footer === 'loading';
      },
      error: null,
      refresh: async () => {},
      // The controller ignores this call while a page is loading or when none is left, so the list
      // may call it freely.
      loadMore: () => logic.loadNotification(),
      // Same call as loadMore: a failed request leaves the cursor where it was, so this repeats
      // the page that failed.
      retry: () => logic.loadNotification(),
    }),
    [logic],
  );
  return (
    <VirtualList
      className={styles.list}
      list={source}
      refreshable={false}
      rowKey={(m) => m.clientMsgID ?? ''}
      row={(m) => <NoticeCard logic={logic} message={m} />}
    />
  );
});

/** The system notices, newest first, with no input. */
export default function OANotificationPage({ info }: { info: ImConversation }) {
  // No session is passed, so the controller uses the registered IMController.
  const logic = usePageController(() => new OANotificationLogic(info));
  return (
    <div className={styles.page} data-testid="oa-notification-page">
      {TitleBar.back({
        title: info.showName ?? '',
        titleStyle: Styles.ts_FFFFFF_17sp,
        backgroundColor: DARK,
        backIconColor: '#FFFFFF',
      })}
      <NoticeList logic={logic} />
    </div>
  );
}
