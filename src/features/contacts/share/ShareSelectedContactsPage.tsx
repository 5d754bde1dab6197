/*
 * Shows the share-target picker and ties its controller to the running app. The page takes the
 * messages tab's logic from the registry, wraps it with routing and the IM client as the
 * controller's dependencies, and passes both to the screen. A tap on a row calls the controller's
 * `toChat`, which comes back through `openChatInPlace` to close this route and open the chat. The
 * screen itself depends only on narrow picked types, so it can also be rendered with a stub tab.
 */
import { observer } from 'mobx-react-lite';
import { useCloseRoute } from '../../../framework';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { IMController } from '../../../im/IMController';
import { GetTags } from '../../../im/utils/GetTags';
import { VirtualList } from '../../../ui/list/VirtualList';
import { useFixedRows } from '../components/fixedRows';
import { chatPatterns, MatchTextView } from '../../../ui/view/MatchTextView';
import {
  ConversationAvatar,
  ConversationLogic,
  ConversationTrail,
  mutedUnreadPrefix,
  openChatPage,
} from '../../chat/routes';
import { darkTitleBar } from '../components/darkTitleBar';
import { CheckedConfirmView } from '../select/CheckedConfirmView';
import {
  ShareSelectedContactsController,
  type ShareSelectedContactsArgs,
  type ShareSelectedContactsDeps,
} from './ShareSelectedContactsController';
import styles from './ShareSelectedContactsPage.module.css';

/** What a row reads of the messages tab. */
export type ShareRowTab = Pick<
  ConversationLogic,
  'getShowName' | 'getContent' | 'getPrefixTag' | 'getGroupFaceUrl' | 'requestNineGrid'
> & { readonly nineGridList: unknown };

/**
 * Picking the public members leaves out the controller's private fields, so a plain object with
 * these five members fits too.
 */
export type ShareSelectedContactsView = Pick<
  ShareSelectedContactsController,
  'rows' | 'isCreateGroupMode' | 'checkedList' | 'checkedStrTips' | 'toChat'
>;

/**
 * Takes its texts from the tab, so a conversation reads the same here as in the messages list.
 */
const ShareRow = observer(function ShareRow({
  tab,
  conversation: c,
  onTap,
}: {
  tab: ShareRowTab;
  conversation: ImConversation;
  onTap: () => void;
}) {
  const name = tab.getShowName(c);
  // The muted count comes before the tag, so a muted chat with 3 unread starts with "[3条] ". A
  // null tag adds nothing, and when both parts are empty no prefix span is passed at all.
  const prefix = `${mutedUnreadPrefix(c)}${tab.getPrefixTag(c) ?? ''}`;
  return (
    <div className={styles.row} onClick={onTap} data-testid="share-row" data-conversation={c.conversationID ?? ''}>
      <ConversationAvatar faces={tab} conversation={c} name={name} />
      <div className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <div className={styles.line2}>
          <span className={styles.preview} data-testid="share-preview">
            <MatchTextView
              text={tab.getContent(c)}
              prefixSpan={prefix ? { text: prefix } : undefined}
              maxLines={1}
              overflow="ellipsis"
              patterns={chatPatterns()}
            />
          </span>
          <ConversationTrail conversation={c} />
        </div>
      </div>
    </div>
  );
});

/**
 * Refresh and load-at-end are off because the rows come from one read when the controller starts.
 * A conversation without an id is keyed by its index. The bottom bar appears only in
 * group-creation mode and reads a selection that nothing fills, so its count stays 0.
 */
export const ShareSelectedContactsScreen = observer(function ShareSelectedContactsScreen({
  logic,
  tab,
}: {
  logic: ShareSelectedContactsView;
  tab: ShareRowTab;
}) {
  const source = useFixedRows(logic);
  return (
    <div className={styles.page} data-testid="share-selected-contacts-page">
      {darkTitleBar('选择联系人')}
      <VirtualList
        className={styles.list}
        list={source}
        refreshable={false}
        loadAtEnd={false}
        footer={null}
        rowKey={(c, i) => c.conversationID ?? String(i)}
        row={(c) => <ShareRow tab={tab} conversation={c} onTap={() => void logic.toChat(c)} />}
      />
      {logic.isCreateGroupMode && (
        <CheckedConfirmView count={logic.checkedList.size} tips={logic.checkedStrTips} />
      )}
    </div>
  );
});

/**
 * `close` must be the picker's own route closer, since `openChatInPlace` calls it before the chat
 * page is pushed.
 */
function appDeps(tab: ConversationLogic, close: () => void): ShareSelectedContactsDeps {
  return {
    // Hands out the tab's own list, not a copy; the controller copies or filters it before keeping
    // it.
    conversations: () => tab.conversationList,
    jumpOANtf: (c) => void tab._jumpOANtf(c),
    openChatInPlace: (args) => {
      // the chat takes the picker's place: back from it returns below the picker
      close();
      // The chat's promise is returned so that `toChat`, still running after the picker's route is
      // closed, can wait for the chat to end and then reset the @-type.
      return openChatPage(args);
    },
    createChatTag: () => GetTags.createChatTag(),
    // The IM controller is looked up at the moment of the reset, not when the picker opens.
    resetGroupAtType: (id) => registry.find(IMController).client.conversationManager.resetConversationGroupAtType(id),
  };
}

/** The share-target picker: a tap on a conversation opens that chat with the activity to share. */
export function ShareSelectedContactsPage(args: ShareSelectedContactsArgs) {
  const close = useCloseRoute();
  const tab = registry.find(ConversationLogic);
  // The controller is built inside a factory, with `close` wrapped in a function that is called
  // only when a chat opens.
  const logic = usePageController(() => new ShareSelectedContactsController(args, appDeps(tab, () => close())));
  return <ShareSelectedContactsScreen logic={logic} tab={tab} />;
}
