/*
 * Draws the contact picker from the conversation rows of its controller and gives that controller
 * its links to the rest of the app. `SelectContactsPage` builds the controller with `appDeps`, so
 * a result handed to `pop` goes to the function that closes this route. The screen below sees only
 * the narrowed `SelectContactsView`: rows report taps to it, and in multi-select mode a bottom bar
 * shows the count and names and starts the confirmation.
 */
import { observer } from 'mobx-react-lite';
import { nav, useCloseRoute } from '../../../framework';
import { registry } from '../../../framework/registry';
import { usePageController } from '../../../framework/usePageController';
import { StrRes } from '../../../core/res/StrRes';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { IMController } from '../../../im/IMController';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { CustomDialog } from '../../../ui/dialog/CustomDialog';
import { VirtualList } from '../../../ui/list/VirtualList';
import { useFixedRows } from '../components/fixedRows';
import { ChatRadio, ConversationLogic } from '../../chat/routes';
import { darkTitleBar } from '../components/darkTitleBar';
import type { SelectContactsArgs } from '../routes';
import { CheckedConfirmView } from './CheckedConfirmView';
import { ForwardHintDialog } from './ForwardHintDialog';
import { SelectedContactsListView } from './SelectedContactsListView';
import { SelectContactsLogic, type SelectContactsDeps } from './SelectContactsLogic';
import styles from './SelectContacts.module.css';

/** What the screen reads and calls of its controller. */
export type SelectContactsView = Pick<
  SelectContactsLogic,
  | 'rows'
  | 'isMultiModel'
  | 'isChecked'
  | 'isDefaultChecked'
  | 'onTap'
  | 'checkedCount'
  | 'checkedStrTips'
  | 'viewSelectedContactsList'
  | 'confirmSelectedList'
>;

/** The app's ways of asking, opening and looking up, for a picker that pops through `pop`. */
export function appDeps(pop: (result: unknown) => void): SelectContactsDeps {
  // Every entry is a function, so registry lookups and dialogs happen when the controller calls
  // them, not while it is being built.
  return {
    // With no `ConversationLogic` registered the picker gets an empty list.
    conversations: () => registry.tryFind(ConversationLogic)?.conversationList ?? [],
    groups: () => registry.find(IMController).client.groupManager,
    // Comparing with `true` turns a dialog that closes without a value into a plain "no".
    confirmForward: (ex, targets) =>
      nav.dialog<boolean>(<ForwardHintDialog ex={ex} checkedList={targets} />).then((r) => r === true),
    confirmCarte: () =>
      nav.dialog<boolean>(<CustomDialog title={StrRes.sendCarteConfirmHint} />).then((r) => r === true),
    // The sheet gets the same controller, so a removal there changes the picker's own selection.
    openSheet: (logic) => void nav.bottomSheet(<SelectedContactsListView logic={logic} />),
    pop,
  };
}

/**
 * An observer of its own, so that the `isChecked` and `isMultiModel` reads are tracked per row,
 * whenever the list chooses to render it.
 */
const ContactRow = observer(function ContactRow({
  logic,
  conversation: c,
}: {
  logic: SelectContactsView;
  conversation: ImConversation;
}) {
  // This one value drives the click, the locked style and `data-locked`, so a row without a
  // handler always looks locked too.
  const tap = logic.onTap(c);
  const name = c.showName ?? '';
  return (
    <div className={styles.row} data-testid="contact-row" data-id={c.userID ?? ''}>
      <div
        className={`${styles.tap} ${tap ? '' : styles.locked}`}
        onClick={tap}
        data-locked={tap ? undefined : 'true'}
      >
        {logic.isMultiModel && <ChatRadio selected={logic.isChecked(c)} />}
        <AvatarView
          width={44}
          height={44}
          faceURL={c.faceURL}
          nickname={name}
          isGroup={c.conversationType !== 1}
        />
        <span className={styles.name}>{name}</span>
      </div>
    </div>
  );
});

export const SelectContactsScreen = observer(function SelectContactsScreen({
  logic,
}: {
  logic: SelectContactsView;
}) {
  // The list draws from this source, while the header's condition reads `logic.rows` itself, so an
  // empty picker has no heading.
  const source = useFixedRows(logic);
  return (
    <div className={styles.page} data-testid="select-contacts-page">
      {darkTitleBar('选择联系人')}
      <div className={styles.gap} />
      <VirtualList
        className={styles.list}
        list={source}
        refreshable={false}
        loadAtEnd={false}
        header={logic.rows.length > 0 ? <div className={styles.header}>最近会话</div> : undefined}
        footer={null}
        rowKey={(c) => c.conversationID ?? c.userID ?? ''}
        row={(c) => <ContactRow logic={logic} conversation={c} />}
      />
      {logic.isMultiModel && (
        <CheckedConfirmView
          count={logic.checkedCount}
          tips={logic.checkedStrTips}
          onShowSelected={() => logic.viewSelectedContactsList()}
          onConfirm={() => void logic.confirmSelectedList()}
        />
      )}
    </div>
  );
});

/** The contact picker; it pops with what the action gives back (see `openSelectContactsPage`). */
export function SelectContactsPage(args: SelectContactsArgs) {
  // A hook has to run in the component body, so the close function is taken here and captured by
  // the factory below.
  const close = useCloseRoute();
  const logic = usePageController(() => new SelectContactsLogic(args, appDeps(close)));
  return <SelectContactsScreen logic={logic} />;
}
