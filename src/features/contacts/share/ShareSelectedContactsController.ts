import { action, makeObservable, observable, observableShallow, type ObservableMap } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { ImConversation } from '../../../dto/im/ImConversation';
import type { JsonMap } from '../../../dto/json';
import type { ChatRouteArgs } from '../../chat/routes';
import { SelAction } from '../routes';
import { checkedStrTips, parseName } from '../select/contactRecords';

export interface ShareSelectedContactsArgs {
  action: SelAction;
  /** The activity to share, as its record's JSON. */
  activityData?: JsonMap | null;
  /** With `shareActivity`: keep the group conversations. */
  showGroup?: boolean | null;
}

/** The messages tab's list and ways, the engine's @-reset, and how the picker gives way to a chat. */
export interface ShareSelectedContactsDeps {
  conversations: () => readonly ImConversation[];
  /** The notification page above the picker, the conversation marked read when it has unread messages. */
  jumpOANtf: (c: ImConversation) => void;
  /** Puts the chat in the picker's place; settles when the chat closes. */
  openChatInPlace: (args: ChatRouteArgs) => Promise<unknown>;
  createChatTag: () => void;
  resetGroupAtType: (conversationID: string) => Promise<void>;
}

const isGroupChat = (c: ImConversation) => c.conversationType === 2 || c.conversationType === 3;

/** The share-target picker: the conversations to send an activity into, one tap opening that chat. */
export class ShareSelectedContactsController extends Controller {
  rows: ImConversation[] = [];
  activityData: JsonMap = {};
  isCreateGroupMode = false;
  /** Read by the inert bar of the group-creation mode; nothing fills it. */
  readonly checkedList: ObservableMap<string, unknown> = observable.map<string, unknown>(
    {},
    { deep: false },
  );

  constructor(
    private readonly args: ShareSelectedContactsArgs,
    private readonly deps: ShareSelectedContactsDeps,
  ) {
    super();
    makeObservable(this, { rows: observableShallow, isCreateGroupMode: observable, _loadData: action });
  }

  override onInit(): void {
    this._loadData();
  }

  _loadData(): void {
    const all = this.deps.conversations();
    if (this.args.action === SelAction.shareActivity) {
      this.activityData = { ...(this.args.activityData ?? {}) };
      this.rows = this.args.showGroup === true ? [...all] : all.filter((c) => !isGroupChat(c));
    } else if (this.args.action === SelAction.crateGroup) {
      debugPrint('创建群组');
      this.rows = all.filter((c) => !isGroupChat(c));
      this.isCreateGroupMode = true;
    }
  }

  parseName(record: unknown): string | null {
    return parseName(record);
  }

  get checkedStrTips(): string {
    return checkedStrTips(this.checkedList.values());
  }

  async toChat(c: ImConversation): Promise<void> {
    if (this._jumpOANtf(c)) return;
    this.deps.createChatTag();
    await this.deps.openChatInPlace({
      draftText: c.draftText,
      conversationInfo: c,
      searchMessage: null,
      activityData: this.activityData,
    });
    // the picker has gone by now; the rows it held decide, as the messages tab's list would
    const id = c.conversationID;
    const held = this.rows.find((r) => r.conversationID === id);
    if (id && (!held || (held.groupAtType ?? 0) !== 0))
      await this.deps.resetGroupAtType(id).catch((e: unknown) => debugPrint('@类型重置失败:', describeError(e)));
  }

  /** The notification conversation opens its own page and shares nothing. */
  _jumpOANtf(c: ImConversation): boolean {
    if (c.conversationType !== 4) return false;
    this.deps.jumpOANtf(c);
    return true;
  }
}
