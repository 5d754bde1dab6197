import { singleConversationID } from '../../protocol/im';
import { GroupStatus, groupConversationID } from './groups';
import { ConversationKind, ImCode, ImFailure, type ConversationSettings, type Json } from './imBasics';
import { withLatest } from './frameJson';
import type { ImStandIn } from './state';

export interface ConversationView {
  conversationID: string;
  conversationType: number;
  /** Single chats: the other user. */
  peerID: string;
  groupID: string;
  unreadCount: number;
  /**
   * Holds the message object itself, not its JSON; announce compares it by identity.
   */
  latestMsg: Json | null;
  latestMsgSendTime: number;
  isPinned: boolean;
  /**
   * Only conversations with the value 0 count towards the user's total of unread messages.
   */
  recvMsgOpt: number;
  draftText: string;
  /**
   * Time of the last draft change, or 0 without a draft. It competes with latestMsgSendTime for
   * the place in the list.
   */
  draftTextTime: number;
  groupAtType: number;
}

/**
 * What is needed to create a view: its ID, its kind, and the peer or the group, with the one that
 * does not apply left empty.
 */
export type ViewKey = Pick<ConversationView, 'conversationID' | 'conversationType' | 'peerID' | 'groupID'>;

/** Each user's own copy of their conversations: unread counts, the last message, pins and drafts. */
export class ConversationBook {
  /**
   * Keyed by owner, then by conversation ID, so both sides of a single chat have separate counts,
   * pins and drafts under the same ID.
   */
  private views = new Map<string, Map<string, ConversationView>>();

  constructor(private readonly im: ImStandIn) {}

  reset(): void {
    this.views = new Map();
  }

  has(owner: string, conversationID: string): boolean {
    return this.views.get(owner)?.has(conversationID) ?? false;
  }

  /** The user's conversations, in no order. */
  viewsOf(owner: string): ConversationView[] {
    // The array is new and may be sorted freely, but its elements are the live views, so changing
    // one changes the book.
    return [...(this.views.get(owner)?.values() ?? [])];
  }

  /** The user's copy of the conversation goes. */
  drop(owner: string, conversationID: string): void {
    this.views.get(owner)?.delete(conversationID);
  }

  /** True when the user had no view of this conversation before. */
  touchView(owner: string, key: ViewKey, message: Json, unread: boolean): boolean {
    const { view, created } = this.view(owner, key);
    view.latestMsg = message;
    view.latestMsgSendTime = message.sendTime as number;
    if (unread) view.unreadCount++;
    return created;
  }

  /**
   * Finds the view or creates it. The key's other fields are used only on creation; an existing
   * view keeps what it had. The flag created tells the caller which of the two events to announce.
   */
  view(owner: string, key: ViewKey): { view: ConversationView; created: boolean } {
    let byId = this.views.get(owner);
    if (!byId) this.views.set(owner, (byId = new Map<string, ConversationView>()));
    let view = byId.get(key.conversationID);
    if (view) return { view, created: false };
    view = {
      ...key,
      unreadCount: 0,
      latestMsg: null,
      latestMsgSendTime: 0,
      isPinned: false,
      recvMsgOpt: 0,
      draftText: '',
      draftTextTime: 0,
      groupAtType: 0,
    };
    byId.set(key.conversationID, view);
    return { view, created: true };
  }

  /**
   * For operations that need an existing conversation: it throws notFound where view would make
   * one.
   */
  ownView(userID: string, conversationID: string): ConversationView {
    const view = this.views.get(userID)?.get(conversationID);
    if (!view) throw new ImFailure(ImCode.notFound, 'no such conversation');
    return view;
  }

  /** Pinned first, then by the later of the draft's and the last message's time. */
  conversationList(userID: string, offset = 0, count = Number.MAX_SAFE_INTEGER): Json[] {
    const views = this.viewsOf(userID);
    // With a last message at 300 and a draft at 500 a conversation sorts as 500, ahead of one
    // whose last message came at 400.
    const time = (v: ConversationView) => Math.max(v.latestMsgSendTime, v.draftTextTime);
    views.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || time(b) - time(a));
    // Sorting comes before the cut, so offset and count page through the ordered list. An offset
    // past the end gives an empty list.
    return views.slice(offset, offset + count).map((v) => this.conversationJson(userID, v.conversationID));
  }

  /** The user's conversation with a user (1) or a group (3), made when there is none yet. */
  oneConversation(userID: string, sessionType: number, sourceID: string): Json {
    // Any session type other than group is handled as a single chat below. For a group, existence
    // and membership are checked before the view is made, so a refused request leaves nothing
    // behind.
    if (sessionType === ConversationKind.group) {
      const group = this.im.groups.get(sourceID);
      if (!group) throw new ImFailure(ImCode.notFound, 'no such group');
      if (!this.im.groups.member(sourceID, userID))
        throw new ImFailure(ImCode.notInGroup, 'not a member of the group');
      const conversationID = groupConversationID(sourceID);
      this.view(userID, {
        conversationID,
        conversationType: ConversationKind.group,
        peerID: '',
        groupID: sourceID,
      });
      return this.conversationJson(userID, conversationID);
    }
    const conversationID = singleConversationID(userID, sourceID);
    this.view(userID, {
      conversationID,
      conversationType: ConversationKind.single,
      peerID: sourceID,
      groupID: '',
    });
    return this.conversationJson(userID, conversationID);
  }

  totalUnread(userID: string): number {
    let total = 0;
    // A conversation with recvMsgOpt other than 0 keeps its own count but adds nothing here: 3
    // unread at option 0 and 5 at option 2 give a total of 3.
    for (const v of this.views.get(userID)?.values() ?? []) total += v.recvMsgOpt === 0 ? v.unreadCount : 0;
    return total;
  }

  /** The user's own settings of one conversation; each change is announced. */
  setConversation(userID: string, conversationID: string, settings: ConversationSettings): void {
    // Throws for an unknown conversation before any setting is applied. Below, undefined means
    // leave as it is, while false, 0 and an empty draft are real values that get stored.
    const view = this.ownView(userID, conversationID);
    if (settings.isPinned !== undefined) view.isPinned = settings.isPinned;
    if (settings.recvMsgOpt !== undefined) view.recvMsgOpt = settings.recvMsgOpt;
    if (settings.groupAtType !== undefined) view.groupAtType = settings.groupAtType;
    if (settings.draftText !== undefined) {
      view.draftText = settings.draftText;
      // Clearing the draft resets its time, so the conversation falls back to the place its last
      // message gives it.
      view.draftTextTime = settings.draftText ? Date.now() : 0;
    }
    // The total goes out too, because a new recvMsgOpt can add this conversation's unread messages
    // to it or take them away.
    this.changed(userID, conversationID);
  }

  /** The user's copy of the conversation is announced again (its last message changed). */
  touchConversation(userID: string, conversationID: string): void {
    // A user without a view is skipped, as building the JSON would throw. The total is left out
    // since no unread count changes here.
    if (this.has(userID, conversationID)) this.changed(userID, conversationID, false);
  }

  /**
   * The view must exist. Both events go to all of the user's signed-in devices, including the one
   * that made the change.
   */
  changed(userID: string, conversationID: string, withTotal = true): void {
    this.im.push(userID, 'conversationChanged', [this.conversationJson(userID, conversationID)]);
    if (withTotal) this.im.push(userID, 'totalUnreadMsgCountChanged', this.totalUnread(userID));
  }

  /** `latest`: the message just stored with its JSON, which the conversation's JSON takes as it is. */
  announce(
    userID: string,
    conversationID: string,
    created: boolean,
    latest?: { message: Json; json: string },
  ): void {
    // The view may have been dropped, in which case there is nothing to tell the user.
    if (!this.has(userID, conversationID)) return;
    const event = created ? 'newConversation' : 'conversationChanged';
    const conversation = this.conversationJson(userID, conversationID);
    // The ready-made JSON is used only if the view still holds this very message object. If a
    // different message is there, or no text results, the conversation is serialised in full by
    // push.
    const text = latest && conversation.latestMsg === latest.message && withLatest(conversation, latest.json);
    // Wrapped in brackets because clients expect a list of conversations, the same shape push
    // sends.
    if (text) this.im.pushJson(userID, event, `[${text}]`);
    else this.im.push(userID, event, [conversation]);
  }

  /**
   * Built afresh on each call, so a changed remark, nickname or group name shows without touching
   * the stored view. Throws notFound when the owner has no such view.
   */
  private conversationJson(owner: string, conversationID: string): Json {
    const view = this.ownView(owner, conversationID);
    let showName = view.peerID;
    let faceURL: unknown = '';
    let isNotInGroup = false;
    if (view.conversationType === ConversationKind.single) {
      const peer = this.im.users.card(view.peerID);
      const remark = this.im.users.remark(owner, view.peerID);
      // The owner's remark wins over the peer's nickname, and the bare ID is the last resort. An
      // empty text counts as missing at each step.
      showName = remark || peer.nickname || view.peerID;
      faceURL = peer.faceURL;
    } else if (view.conversationType === ConversationKind.group) {
      const group = this.im.groups.get(view.groupID);
      showName = group?.groupName ?? '';
      faceURL = group?.faceURL ?? '';
      // True when the group is gone, was dismissed, or no longer has the owner as a member. The
      // view itself stays, so the conversation can still be listed.
      isNotInGroup =
        !group || group.status === GroupStatus.dismissed || !this.im.groups.member(view.groupID, owner);
    } else {
      showName = '系统通知';
    }
    return {
      conversationID,
      conversationType: view.conversationType,
      userID: view.conversationType === ConversationKind.single ? view.peerID : '',
      groupID: view.groupID,
      showName,
      faceURL,
      recvMsgOpt: view.recvMsgOpt,
      unreadCount: view.unreadCount,
      groupAtType: view.groupAtType,
      latestMsg: view.latestMsg,
      latestMsgSendTime: view.latestMsgSendTime,
      draftText: view.draftText,
      draftTextTime: view.draftTextTime,
      isPinned: view.isPinned,
      isPrivateChat: this.im.privateChats.has(conversationID),
      burnDuration: this.im.privateChats.get(conversationID) ?? 0,
      isNotInGroup,
      ex: '',
    };
  }
}
