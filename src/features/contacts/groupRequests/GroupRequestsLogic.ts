/*
 * Builds the list of group join requests, both received and sent, and keeps it current. onReady
 * clears the dot and starts two loads: the requests and the user's groups, the latter for group
 * names. Each event on the application stream runs the request load again, which also stores
 * seen-marks and looks up inviters. Rows get their names through the lookup methods, and handle
 * opens a request for review and writes the outcome back into its row.
 */
import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../framework/Controller';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { ImGroup, ImGroupApplication, ImGroupMember } from '../../../dto/im/ImGroup';
import { ImUser } from '../../../dto/im/ImUser';
import type { GroupSession } from '../../../im/GroupSession';
import { PublicUserInfoExt } from '../../../im/extension/PublicUserInfoExt';

export type GroupRequestsSession = Pick<
  GroupSession,
  'client' | 'currentUserID' | 'groupApplicationChangedStream'
>;

/** The seen-marks of received requests, kept per user; the list only grows. */
export interface SeenMarks {
  /**
   * The result is appended to in place during a load, so hand out a copy if the stored array must
   * not change.
   */
  get(): string[];
  put(marks: string[]): void;
}

export interface GroupRequestsActions {
  wrap<T>(work: () => Promise<T>): Promise<T>;
  /** The review page; settles with 1, -1 or nothing. */
  openProcess(app: ImGroupApplication): Promise<unknown>;
  /** Clears the conversation list's dot of unhandled requests. */
  clearUnhandledDot(): void;
}

/**
 * Writes null as the word "null"; an empty string stays empty.
 */
const text = (v: string | number | null) => (v === null ? 'null' : String(v));

/** The mark of one received request: its group, creator, time, applicant and inviter. */
export function seenMark(a: ImGroupApplication): string {
  // Group g, no creator, time 5, user u and no inviter give "g-null-5-u--null". Stored marks are
  // compared as whole strings, so changing this format would make every old mark miss.
  return `${text(a.groupID)}-${text(a.creatorUserID)}-${text(a.reqTime)}-${text(a.userID)}--${text(a.inviterUserID)}`;
}

/** Requests received for the user's groups and the user's own, newest first. */
export class GroupRequestsLogic extends Controller {
  applicationList: ImGroupApplication[] = [];
  /**
   * Filled by getJoinedGroup, apart from the request load. The map is observable by entry, so
   * names appear in rows already drawn.
   */
  groupInfoMap = new Map<string, ImGroup>();
  memberInfoList: ImGroupMember[] = [];
  userInfoList: ImUser[] = [];

  constructor(
    private readonly im: GroupRequestsSession,
    private readonly marks: SeenMarks,
    private readonly actions: GroupRequestsActions,
  ) {
    super();
    makeObservable(this, {
      applicationList: observableRef,
      groupInfoMap: observableShallow,
      memberInfoList: observableRef,
      userInfoList: observableRef,
      setHandled: action,
    });
  }

  get selfID(): string {
    return this.im.currentUserID ?? '';
  }

  override onInit(): void {
    this.track(this.im.groupApplicationChangedStream.subscribe(() => void this.getApplicationList()));
  }

  override onReady(): void {
    this.actions.clearUnhandledDot();
    void this.getApplicationList();
    void this.getJoinedGroup();
  }

  async getApplicationList(): Promise<void> {
    try {
      // the spinner goes with the page even when the load, stopped by the close, never ends
      await this.whileOpen(this.actions.wrap(() => this.endingAtClose(this.load())));
    } catch (e) {
      debugPrint('入群申请加载失败:', describeError(e));
    }
  }

  private async load(): Promise<void> {
    const groups = this.im.client.groupManager;
    // Both lists are needed before merging; if either call fails, the load ends and the old list
    // stays.
    const [received, mine] = await this.whileOpen(
      Promise.all([groups.getGroupApplicationListAsRecipient(), groups.getGroupApplicationListAsApplicant()]),
    );
    const receivedApps = received.map((a) => ImGroupApplication.fromJson(a));
    // A request without a time counts as 0 and sorts to the end.
    const merged = [...receivedApps, ...mine.map((a) => ImGroupApplication.fromJson(a))].sort(
      (a, b) => (b.reqTime ?? 0) - (a.reqTime ?? 0),
    );
    const marks = this.marks.get();
    // Only received requests are marked, not the user's own. The includes check keeps a reload
    // from adding a mark twice.
    for (const a of receivedApps) {
      const mark = seenMark(a);
      if (!marks.includes(mark)) marks.push(mark);
    }
    // Stored before the inviter lookups, so the marks are kept even if those fail.
    this.marks.put(marks);

    // Inviters are collected twice: per group for the member lookup, and once overall for the user
    // lookup that serves as a fallback. One user inviting into two groups appears under both
    // groups but once in inviters.
    const byGroup = new Map<string, string[]>();
    const inviters: string[] = [];
    for (const a of merged) {
      if (!this.isInvite(a) || !a.groupID) continue;
      // isInvite has already ruled out an empty inviter, so the assertion holds.
      const id = a.inviterUserID!;
      const list = byGroup.get(a.groupID) ?? [];
      if (!list.includes(id)) list.push(id);
      byGroup.set(a.groupID, list);
      if (!inviters.includes(id)) inviters.push(id);
    }
    // merged over groups: each record is looked up by its group and user
    const members = (
      await this.whileOpen(
        Promise.all(
          [...byGroup].map(([groupID, userIDs]) =>
            groups.getGroupMembersInfo({ groupID, userIDs }).catch((e: unknown) => {
              debugPrint('邀请人加载失败:', describeError(e));
              return [];
            }),
          ),
        ),
      )
    )
      .flat()
      .map((m) => ImGroupMember.fromJson(m));
    // Without inviters no call is made and the earlier users are kept. Unlike a failed member
    // lookup, which yields an empty list for its group, a failure here ends the whole load.
    const users = inviters.length
      ? (await this.whileOpen(this.im.client.userManager.getUsersInfo(inviters))).map((u) =>
          PublicUserInfoExt.simpleUserInfo(ImUser.fromJson(u)),
        )
      : this.userInfoList;
    // The names and the rows change in one action, so no row is drawn between the two updates.
    runInAction(() => {
      if (byGroup.size) this.memberInfoList = members;
      this.userInfoList = users;
      this.applicationList = merged;
    });
  }

  async getJoinedGroup(): Promise<void> {
    try {
      const list = await this.whileOpen(this.im.client.groupManager.getJoinedGroupList());
      runInAction(() => {
        for (const json of list) {
          const g = ImGroup.fromJson(json);
          // Adds or replaces entries but removes none; a group without an ID cannot be a key and
          // is skipped.
          if (g.groupID) this.groupInfoMap.set(g.groupID, g);
        }
      });
    } catch (e) {
      debugPrint('群列表获取失败:', describeError(e));
    }
  }

  isInvite(a: ImGroupApplication): boolean {
    return a.joinSource === 2 && !!a.inviterUserID;
  }

  getMemberInfo(userID: string, groupID?: string | null): ImGroupMember | undefined {
    // Leaving groupID out matches the user in any group. A null is compared like a value, so it
    // matches only members whose groupID is null.
    return this.memberInfoList.find(
      (m) => m.userID === userID && (groupID === undefined || m.groupID === groupID),
    );
  }

  getUserInfo(userID: string): ImUser | undefined {
    return this.userInfoList.find((u) => u.userID === userID);
  }

  getInviterNickname(a: ImGroupApplication): string {
    const id = a.inviterUserID ?? '';
    // The nickname within the group comes first, then the user's own. An empty nickname falls
    // through as well as a missing one, down to "-".
    return this.getMemberInfo(id, a.groupID)?.nickname || this.getUserInfo(id)?.nickname || '-';
  }

  getGroupName(a: ImGroupApplication): string {
    // The name carried by the request wins; the joined groups are asked only when it is null or
    // undefined.
    return a.groupName ?? (a.groupID ? this.groupInfoMap.get(a.groupID)?.groupName : null) ?? '';
  }

  isMine(a: ImGroupApplication): boolean {
    return a.userID === this.selfID;
  }

  async handle(app: ImGroupApplication): Promise<void> {
    const result = await this.whileOpen(this.actions.openProcess(app));
    // Leaving the review page without an answer yields no number, and the row stays as it was.
    if (typeof result === 'number') this.setHandled(app, result);
  }

  setHandled(app: ImGroupApplication, result: number): void {
    app.handleResult = result;
    // The list is tracked by reference and app was changed in place, so a new array is needed to
    // redraw the rows.
    this.applicationList = [...this.applicationList];
  }
}
