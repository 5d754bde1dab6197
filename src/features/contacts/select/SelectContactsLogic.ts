import { action, makeObservable, observable, observableShallow, type ObservableMap } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { ImUser } from '../../../dto/im/ImUser';
import type { ImGroupService } from '../../../platform/im/types';
import { SelAction, type SelectContactsArgs } from '../routes';
import { checkedStrTips, parseID } from './contactRecords';

/** The conversation types that never make a row: group, super group, notification. */
const NOT_A_PERSON = new Set([2, 3, 4]);

/** What the picker needs from outside: the messages tab's list, the engine, dialogs and its own route. */
export interface SelectContactsDeps {
  /** The messages tab's conversations, in its order. */
  conversations: () => readonly ImConversation[];
  groups: () => Pick<ImGroupService, 'getUsersInGroup'>;
  /** The forward confirmation; true when confirmed. */
  confirmForward: (ex: string, targets: unknown[]) => Promise<boolean>;
  /** The contact-card confirmation; true when confirmed. */
  confirmCarte: () => Promise<boolean>;
  /** Opens the selection sheet over the picker. */
  openSheet: (logic: SelectContactsLogic) => void;
  /** Pops the picker with its result. */
  pop: (result: unknown) => void;
}

/** The contact picker: the recent one-to-one chats, the selection and what the picker gives back. */
export class SelectContactsLogic extends Controller {
  readonly action: SelAction;
  readonly groupID: string | null;
  readonly openSelectedSheet: boolean;
  readonly ex: string | null;
  readonly excludeIDList: readonly string[];
  /** Locked IDs: their rows take no tap. */
  readonly defaultCheckedIDs = observable.set<string>();
  /** ID to chosen record, in the order chosen. */
  readonly checkedList: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  rows: ImConversation[] = [];

  constructor(
    args: SelectContactsArgs,
    private readonly deps: SelectContactsDeps,
  ) {
    super();
    if (!args.action) throw new Error('the picker needs an action');
    this.action = args.action;
    this.groupID = args.groupID ?? null;
    this.openSelectedSheet = args.openSelectedSheet;
    this.ex = args.ex ?? null;
    this.excludeIDList = args.excludeIDList ?? [];
    for (const id of args.defaultCheckedIDList ?? []) this.defaultCheckedIDs.add(id);
    for (const [id, record] of args.checkedList ?? []) this.checkedList.set(id, record);
    makeObservable<SelectContactsLogic, 'appendRows'>(this, {
      rows: observableShallow,
      appendRows: action,
      toggleChecked: action,
      removeItem: action,
    });
  }

  override onReady(): void {
    void this._queryConversationList().catch((e: unknown) =>
      debugPrint('联系人列表加载失败:', describeError(e)),
    );
    if (this.openSelectedSheet) this.viewSelectedContactsList();
  }

  get isMultiModel(): boolean {
    return this.action !== SelAction.carte;
  }

  isChecked(c: ImConversation): boolean {
    return this.checkedList.has(parseID(c) ?? '');
  }

  isDefaultChecked(c: ImConversation): boolean {
    return this.defaultCheckedIDs.has(parseID(c) ?? '');
  }

  /** The row's tap action; none for a locked row. */
  onTap(c: ImConversation): (() => void) | undefined {
    if (this.isDefaultChecked(c)) return undefined;
    return () => this.toggleChecked(c);
  }

  toggleChecked(c: ImConversation): void {
    if (this.action === SelAction.carte) {
      void this.confirmSelectedItem(c);
      return;
    }
    const id = parseID(c) ?? '';
    if (this.checkedList.has(id)) this.checkedList.delete(id);
    else this.checkedList.set(id, c);
  }

  /** The contact card: asked every time, popped as a user only when confirmed. */
  async confirmSelectedItem(c: ImConversation): Promise<void> {
    if (!(await this.whileOpen(this.deps.confirmCarte()))) return;
    const user = new ImUser();
    user.userID = c.userID;
    user.faceURL = c.faceURL;
    user.ex = c.ex;
    // the conversation keeps the name as its showName; a card without one would show nobody
    user.nickname = c.showName;
    this.deps.pop(user);
  }

  removeItem(record: unknown): void {
    this.checkedList.delete(parseID(record) ?? '');
  }

  get checkedCount(): number {
    return this.checkedList.size;
  }

  get checkedStrTips(): string {
    return checkedStrTips(this.checkedList.values());
  }

  viewSelectedContactsList(): void {
    this.deps.openSheet(this);
  }

  async confirmSelectedList(): Promise<void> {
    // ids only: the records carry names and message text
    debugPrint('confirmSelectedList: ', [...this.checkedList.keys()].join(','));
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      const targets = [...this.checkedList.values()];
      if (await this.whileOpen(this.deps.confirmForward(this.ex ?? '', targets)))
        this.deps.pop({ checkedList: targets });
      return;
    }
    this.deps.pop(new Map(this.checkedList));
  }

  private appendRows(list: ImConversation[]): void {
    this.rows = [...this.rows, ...list];
  }

  /** The one-to-one chats of the messages tab; with `addMember` only people not yet in the group. */
  async _queryConversationList(): Promise<void> {
    const list = this.deps.conversations().filter((c) => !NOT_A_PERSON.has(c.conversationType ?? 0));
    if (this.action !== SelAction.addMember) {
      this.appendRows(list);
      return;
    }
    const ids = list.map((c) => c.userID ?? '');
    if (ids.length === 0) return;
    // one request for every row: the call takes a list
    const answer = await this.whileOpen(this.deps.groups().getUsersInGroup(this.groupID ?? '', ids));
    const members = new Set(readUserIDs(answer));
    this.appendRows(list.filter((c) => !members.has(c.userID ?? '')));
  }
}

/** The user IDs of the engine's JSON text of member records; a text that is no list is an error. */
function readUserIDs(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('the members answer is not a list');
  return parsed.flatMap((m: unknown) => {
    const id = (m as { userID?: unknown } | null)?.userID;
    return typeof id === 'string' ? [id] : [];
  });
}
