/*
 * Shows the conversations as a virtual list with swipe actions, under a title bar with a "+" menu.
 * The default export looks the shared controller up and hands it to the view, which wraps the
 * controller's list in a source object for the virtual list. Rows read names, tags and previews
 * from the controller while rendering, and send taps and swipe actions back to it. A single pane
 * tracker per mounted view is shared by the rows, the page background and the scroll handler, so a
 * tap that closes a pane does not also open a chat.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { registry } from '../../../framework/registry';
import { StrRes } from '../../../core/res/StrRes';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { IonItemOption, IonItemSliding, type IonItemSlidingHandle } from '../../../ui/ionic/IonItemSliding';
import { VirtualList, type VirtualListSource } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { PopButton } from '../../../ui/popup/PopButton';
import { ConversationLogic } from './ConversationLogic';
import { ConversationAvatar, ConversationTrail, mutedUnreadPrefix } from './conversationMarks';
import styles from './ConversationPage.module.css';

/** What the page reads and calls of its controller. */
export type ConversationPageLogic = Pick<
  ConversationLogic,
  | 'conversationList'
  | 'hasGroupApplication'
  | 'onRefresh'
  | 'toChat'
  | 'getShowName'
  | 'getContent'
  | 'getPrefixTag'
  | 'getTime'
  | 'getGroupFaceUrl'
  | 'requestNineGrid'
  | 'existUnreadMsg'
  | 'deleteConversation'
  | 'pinConversation'
  | '_markMessageHasRead'
  | 'addGroup'
  | 'groupNotice'
  | 'scan'
  | 'createGroup'
  | 'popCtrl'
> & { readonly nineGridList: unknown };

/** The one open swipe pane of the list. */
class OpenPane {
  /**
   * The pane dragged last, or null after closeAny. It may point at a pane that has been shut
   * since, because closing through a row's action does not clear it.
   */
  private current: IonItemSlidingHandle | null = null;

  /**
   * Drag events arrive repeatedly for the same pane, so the identity check keeps a pane from
   * closing itself while it is being pulled open. The previous pane closes without being waited
   * for.
   */
  opening(pane: IonItemSlidingHandle): void {
    if (this.current && this.current !== pane) void this.current.close();
    this.current = pane;
  }

  /** Closes the open pane; true when there was one. */
  async closeAny(): Promise<boolean> {
    const pane = this.current;
    // Cleared before the first await. A tap on a row bubbles on to the page's own click handler,
    // which calls closeAny again and must find nothing left to close.
    this.current = null;
    // An open amount of 0 means the recorded pane was already shut. Reporting false lets the tap
    // go on to open the chat instead of being swallowed.
    if (!pane || (await pane.openAmount()) === 0) return false;
    await pane.close();
    return true;
  }
}

const Dot = () => <span className={styles.dot} data-testid="red-dot" />;

const ConversationItem = observer(function ConversationItem({
  logic,
  conversation: c,
  panes,
}: {
  logic: ConversationPageLogic;
  conversation: ImConversation;
  panes: OpenPane;
}) {
  // Null until the sliding item is mounted, hence the checks wherever it is used.
  const pane = useRef<IonItemSlidingHandle>(null);
  const unread = logic.existUnreadMsg(c);
  const tag = logic.getPrefixTag(c);
  const actions = unread ? 3 : 2;
  // Percent of a 375-unit screen width. At the 375px fallback, an unread row gets 0.70 × 375 =
  // 262.5px for three actions; with two actions a pinned row gets 187.5px, since its unpin label
  // is longer, and an unpinned one 150px.
  const paneWidth = actions === 3 ? 70 : c.isPinned ? 50 : 40;
  // Wraps a swipe action so the pane starts closing first. The action does not wait for the close,
  // so it must not depend on the pane being shut.
  const act = (run: () => void) => () => {
    void pane.current?.close();
    run();
  };
  const name = logic.getShowName(c);
  return (
    <IonItemSliding
      ref={pane}
      className={styles.sliding}
      testId="conversation-row"
      onIonDrag={() => pane.current && panes.opening(pane.current)}
      actions={
        <div className={styles.pane} style={{ width: `calc(var(--vw-375, 375px) * ${paneWidth / 100})` }}>
          <IonItemOption color="#0089FF" onClick={act(() => logic.pinConversation(c))}>
            {c.isPinned ? '取消置顶' : '置顶'}
          </IonItemOption>
          {unread && (
            <IonItemOption color="#8E9AB0" onClick={act(() => logic._markMessageHasRead(c))}>
              {StrRes.markHasRead}
            </IonItemOption>
          )}
          <IonItemOption color="#FF381F" onClick={act(() => void logic.deleteConversation(c))}>
            删除
          </IonItemOption>
        </div>
      }
    >
      <div
        className={styles.row}
        data-pinned={c.isPinned === true}
        data-conversation={c.conversationID ?? ''}
        onClick={() =>
          void panes.closeAny().then((closed) => {
            // With a pane open anywhere in the list, the first tap only dismisses it; the chat
            // opens on a tap that found none open.
            if (!closed) void logic.toChat({ conversationInfo: c });
          })
        }
      >
        <ConversationAvatar faces={logic} conversation={c} name={name} />
        <div className={styles.texts}>
          <div className={styles.line1}>
            <span className={styles.name}>{name}</span>
            <span className={styles.time} data-testid="conversation-time">
              {logic.getTime(c)}
            </span>
          </div>
          <div className={styles.line2}>
            <span className={styles.preview} data-testid="conversation-preview">
              {mutedUnreadPrefix(c)}
              {tag && <span className={styles.tag}>{tag}</span>}
              {logic.getContent(c)}
            </span>
            <ConversationTrail conversation={c} />
          </div>
        </div>
        {c.isPinned === true && <span className={styles.pinned} data-testid="pinned-mark" />}
      </div>
    </IonItemSliding>
  );
});

/** The messages tab: the conversations with their previews, badges and swipe actions, and the "+" menu. */
export const ConversationView = observer(function ConversationView({
  logic,
}: {
  logic: ConversationPageLogic;
}) {
  // Kept for the life of the view. A new tracker on a later render would forget which pane is
  // open, and the rows would no longer share one.
  const panes = useMemo(() => new OpenPane(), []);
  // The getters read the controller at the moment the list asks, so the source object can stay the
  // same while its contents change. It is rebuilt only for another controller.
  const source = useMemo<VirtualListSource<ImConversation>>(() => {
    // Lives in the closure, and the getter hands out whatever the last refresh left here.
    let error: VirtualListSource<ImConversation>['error'] = null;
    return {
      get items() {
        return logic.conversationList;
      },
      hasMore: false,
      loading: false,
      get error() {
        return error;
      },
      // Handles both outcomes of onRefresh, so the returned promise resolves even when the refresh
      // fails. The failure is recorded as the source's error, and a later success clears it.
      refresh: () =>
        logic.onRefresh().then(
          () => void (error = null),
          (e: unknown) => {
            error = { ok: false, code: null, message: describeError(e) };
            debugPrint('会话刷新失败:', describeError(e));
          },
        ),
      // The source exposes the controller's list whole and fixes hasMore at false, so there is no
      // further page to fetch.
      loadMore: async () => {},
      retry: async () => {},
    };
  }, [logic]);
  // Read once for both marks: the dot on the "+" button and the one beside the group notice entry
  // appear and vanish together.
  const dot = logic.hasGroupApplication;
  const icon = (name: string) => `assets/images/${name}`;
  return (
    <div className={styles.page} data-testid="conversation-page" onClick={() => void panes.closeAny()}>
      <div className={styles.bar}>
        <span className={styles.title}>消息</span>
        <div className={styles.plus}>
          <PopButton
            controller={logic.popCtrl}
            menus={[
              { text: '扫一扫', icon: icon('ic_popmenu_scan.webp'), onTap: () => logic.scan() },
              {
                text: '群组通知',
                iconView: (
                  <img
                    className={styles.menuIcon}
                    src={assetUrl('assets/images/ic_create_group_blue.webp')}
                    alt=""
                  />
                ),
                trailing: dot ? <Dot /> : undefined,
                onTap: () => logic.groupNotice(),
              },
              {
                text: '搜索群组',
                icon: icon('ic_popmenu_add_group.webp'),
                onTap: () => void logic.addGroup(),
              },
              {
                text: '创建群组',
                icon: icon('ic_popmenu_create_group.webp'),
                onTap: () => void logic.createGroup(),
              },
            ]}
          >
            <span
              role="button"
              aria-label="更多"
              className={styles.plusIcon}
              style={{ maskImage: `url("${assetUrl('assets/images/ic_add_black.webp')}")` }}
            />
            {dot && <span className={styles.plusDot} data-testid="plus-dot" />}
          </PopButton>
        </div>
      </div>
      <VirtualList
        className={styles.list}
        list={source}
        // a moved row, or one whose actions changed, is built afresh: Ionic's sliding item stops
        // answering drags when its element is moved or its pane's actions are replaced
        rowKey={(c, index) =>
          `${c.conversationID ?? ''}@${index}:${c.isPinned === true}:${c.unreadCount > 0}`
        }
        row={(c) => <ConversationItem logic={logic} conversation={c} panes={panes} />}
        footer={<div className={styles.blank} />}
        onScrolling={(scrolling) => scrolling && void panes.closeAny()}
      />
    </div>
  );
});

/** The main shell's messages tab, bound to the shared `ConversationLogic`. */
export default function ConversationPage() {
  // The lookup tolerates a missing controller: the tab then renders an empty page element instead
  // of the list.
  const logic = registry.tryFind(ConversationLogic);
  if (!logic) return <div className={styles.page} data-testid="conversation-page" />;
  return <ConversationView logic={logic} />;
}
