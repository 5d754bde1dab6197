/*
 * Turns notification and revoke messages into grey lines in which people's names are separate,
 * partly tappable stretches. The message's JSON detail is first reduced to a list of spans, by
 * noticeSpans or revokeSpans, and one shared component then draws them. Lines naming several
 * people are formatted with user IDs in place of names and split at those IDs afterwards, which
 * ties each name to its person. Unusable notification details give an empty list instead of an
 * error. The last two views show fixed hints for refused messages and use no spans.
 */
import { StrRes } from '../../../core/res/StrRes';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { mutedTime } from '../../../im/utils/chatTime';
import { maxWidth } from './chatItemSizes';
import styles from './notice.module.css';

/** A person named in a notice line: tapping the name opens their profile. */
export interface NoticeUser {
  userID: string;
  nickname: string;
  faceURL: string;
  groupID: string;
}

/** One stretch of a notice line: grey text, or a person's name. */
export interface NoticeSpan {
  text: string;
  /**
   * Its presence makes the span tappable and takes precedence over name when drawn.
   */
  user?: NoticeUser;
  /** A name that opens nothing (the revoke line's). */
  name?: boolean;
}

/**
 * The fields are unknown because they come straight from parsed JSON; read them through text().
 */
type Person = { userID?: unknown; nickname?: unknown; faceURL?: unknown };

/**
 * Thrown by person, people and shownName from deep inside the building of a line. The catch in
 * noticeSpans turns it into an empty list, so a line is shown whole or not at all.
 */
class NoName extends Error {}

function person(value: unknown): Person {
  if (typeof value !== 'object' || value === null) throw new NoName();
  return value;
}

function people(value: unknown): Person[] {
  // An empty array passes and yields no names; only a value that is no array, or a bad entry in
  // it, gives up the line.
  if (!Array.isArray(value)) throw new NoName();
  return value.map(person);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** "你" for the signed-in user, else the nickname; a member without one cannot be named. */
function shownName(p: Person, selfID: string): string {
  // The first test keeps a person without an ID from matching an empty selfID.
  if (text(p.userID) && p.userID === selfID) return StrRes.you;
  const nickname = text(p.nickname);
  if (!nickname) throw new NoName();
  return nickname;
}

/**
 * Splits a formatted template at the people's user IDs, matched literally (longest first, empty
 * ones dropped), so an ID is never read as a pattern.
 */
export function splitAtIDs(
  formatted: string,
  names: ReadonlyMap<string, { name: string; user: NoticeUser }>,
): NoticeSpan[] {
  // Longest first matters when one ID begins another: with 12 and 123, the text 123 has to match
  // 123 and not 12 followed by a stray 3. An empty ID would match at each position without moving
  // i forward.
  const ids = [...names.keys()].filter(Boolean).sort((a, b) => b.length - a.length);
  const spans: NoticeSpan[] = [];
  let plain = '';
  for (let i = 0; i < formatted.length;) {
    const id = ids.find((candidate) => formatted.startsWith(candidate, i));
    if (!id) {
      // Copies one UTF-16 unit at a time; both halves of a surrogate pair land next to each other
      // in plain, so the character survives.
      plain += formatted[i++];
      continue;
    }
    // Flushes the text before the name to keep the order. For "u1 invited u2" the spans are the
    // name of u1, " invited ", and the name of u2.
    if (plain) spans.push({ text: plain });
    plain = '';
    const entry = names.get(id)!;
    spans.push({ text: entry.name, user: entry.user });
    i += id.length;
  }
  if (plain) spans.push({ text: plain });
  return spans;
}

/** The spans of a notification line; an empty list for a line that shows nothing. */
export function noticeSpans(message: ImMessage, selfID: string): NoticeSpan[] {
  const groupID = message.groupID ?? '';
  const userOf = (p: Person): NoticeUser => ({
    userID: text(p.userID),
    nickname: text(p.nickname),
    faceURL: text(p.faceURL),
    groupID,
  });
  try {
    // A missing detail becomes an empty string, which JSON.parse rejects, so it ends in the catch
    // below like malformed JSON.
    const detail = JSON.parse(message.notificationElem?.detail ?? '') as Record<string, unknown>;
    if (typeof detail !== 'object' || detail === null) return [];
    // For lines that begin with the person: the name span comes first and the rest follows as
    // plain text, so no splitting is needed.
    const actorFirst = (actor: unknown, rest: string): NoticeSpan[] => {
      const p = person(actor);
      return [{ text: shownName(p, selfID), user: userOf(p) }, { text: rest }];
    };
    const template = (tpl: string, args: (Person | Person[] | string)[]): NoticeSpan[] => {
      const names = new Map<string, { name: string; user: NoticeUser }>();
      // Registers the person and returns the ID to be formatted in. Names are swapped in only
      // after splitting, so a nickname that happens to contain another person's ID is not cut
      // apart.
      const put = (p: Person) => {
        names.set(text(p.userID), { name: shownName(p, selfID), user: userOf(p) });
        return text(p.userID);
      };
      // Strings go in as they are, a list is joined with 、 and a single person is put directly.
      // The names map is complete only once this call has returned, so splitAtIDs has to come
      // after it.
      const formatted = StrRes.format(
        tpl,
        ...args.map((a) => (typeof a === 'string' ? a : Array.isArray(a) ? a.map(put).join('、') : put(a))),
      );
      return splitAtIDs(formatted, names);
    };
    switch (message.contentType) {
      case 1501:
        return actorFirst(detail.opUser, '创建了群聊');
      case 1502:
        // The empty argument fills the place of the name, which actorFirst already supplies as its
        // own span; passing the nickname here would show it twice.
        return actorFirst(detail.opUser, StrRes.format(StrRes.editGroupInfoNtf, ''));
      case 1504:
        return actorFirst(detail.quitUser, StrRes.format(StrRes.quitGroupNtf, ''));
      case 1507:
        return template(StrRes.transferredGroupNtf, [person(detail.opUser), person(detail.newGroupOwner)]);
      case 1508:
        return template(StrRes.kickedGroupNtf, [people(detail.kickedUserList), person(detail.opUser)]);
      case 1509:
        return template(StrRes.invitedJoinGroupNtf, [person(detail.opUser), people(detail.invitedUserList)]);
      case 1510:
        return actorFirst(detail.entrantUser, '加入了群聊');
      case 1511:
        return actorFirst(detail.opUser, StrRes.format(StrRes.dismissGroupNtf, ''));
      case 1512:
        return template(StrRes.muteMemberNtf, [
          person(detail.mutedUser),
          person(detail.opUser),
          mutedTime(typeof detail.mutedSeconds === 'number' ? detail.mutedSeconds : 0),
        ]);
      case 1513:
        return template(StrRes.muteCancelMemberNtf, [person(detail.mutedUser), person(detail.opUser)]);
      case 1514:
        return actorFirst(detail.opUser, '开启了群禁言');
      case 1515:
        return actorFirst(detail.opUser, '取消了群禁言');
      case 1516:
        return actorFirst(detail.opUser, StrRes.format(StrRes.memberInfoChangedNtf, ''));
      case 1520: {
        // Unlike a missing person, a missing group or group name leaves the line standing, with an
        // empty name.
        const group = detail.group as { groupName?: unknown } | undefined;
        return actorFirst(
          detail.opUser,
          StrRes.format(StrRes.whoModifyGroupName, '', text(group?.groupName)),
        );
      }
      case 1701:
        // Names nobody, so it cannot fail for lack of a nickname; anything but a literal true
        // reads as closed.
        return [{ text: detail.isPrivate === true ? StrRes.openPrivateChatNtf : StrRes.closePrivateChatNtf }];
      default:
        return [];
    }
  } catch {
    return [];
  }
}

/** The line of a revoked message: the sender took it back, or an owner or admin did. */
export function revokeSpans(message: ImMessage, selfID: string): NoticeSpan[] {
  let info: Record<string, unknown>;
  try {
    info = JSON.parse(message.notificationElem?.detail ?? '') as Record<string, unknown>;
    if (typeof info !== 'object' || info === null) return [];
  } catch {
    return [];
  }
  const revoker = text(info.revokerID);
  const sender = text(info.sourceMessageSendID);
  // Equal IDs mean the sender revoked the message. Two missing IDs are both empty strings and take
  // this branch too.
  if (revoker === sender) {
    const who = message.sendID === selfID ? StrRes.you : (message.senderNickname ?? '');
    return [{ text: who, name: true }, { text: ` ${StrRes.revokeMsg}` }];
  }
  // Gives an empty string for a missing nickname where shownName would throw, so a revoke line is
  // still shown.
  const name = (id: string, nickname: unknown) => (id === selfID ? StrRes.you : text(nickname));
  // A placeholder that only satisfies splitAtIDs; the map at the end replaces it with the name
  // flag, which keeps the names styled but not tappable.
  const none = { userID: '', nickname: '', faceURL: '', groupID: '' };
  const names = new Map([
    [revoker, { name: name(revoker, info.revokerNickname), user: none }],
    [sender, { name: name(sender, info.sourceMessageSenderNickname), user: none }],
  ]);
  return splitAtIDs(StrRes.format(StrRes.aRevokeBMsg, revoker, sender), names).map((s) =>
    s.user ? { text: s.text, name: true } : s,
  );
}

function Spans({ spans, onUserTap }: { spans: NoticeSpan[]; onUserTap?: (u: NoticeUser) => void }) {
  return (
    <>
      {spans.map((s, i) => {
        // Held in a constant so that the type stays narrowed inside the click handler.
        const user = s.user;
        return user ? (
          <span
            key={i}
            className={styles.name}
            role="link"
            data-testid="notice-name"
            onClick={() => onUserTap?.(user)}
          >
            {s.text}
          </span>
        ) : (
          <span key={i} className={s.name ? styles.name : undefined}>
            {s.text}
          </span>
        );
      })}
    </>
  );
}

export function ChatHintTextView({
  message,
  selfID,
  onUserTap,
}: {
  message: ImMessage;
  selfID: string;
  onUserTap: (user: NoticeUser) => void;
}) {
  // The element is rendered even when there are no spans, leaving an empty line.
  return (
    <div className={styles.line} style={{ maxWidth: maxWidth() }} data-testid="chat-notice">
      <Spans spans={noticeSpans(message, selfID)} onUserTap={onUserTap} />
    </div>
  );
}

export function ChatRevokeView({ message, selfID }: { message: ImMessage; selfID: string }) {
  // No tap handler is passed, since revokeSpans returns no span with a user.
  return (
    <div className={styles.line} data-testid="chat-revoke">
      <Spans spans={revokeSpans(message, selfID)} />
    </div>
  );
}

/** The line under a refused one-to-one message. */
export function ChatFriendRelationshipAbnormalHintView({
  blocked,
  notFriend,
  title,
  onVerify,
}: {
  blocked: boolean;
  notFriend: boolean;
  title: string;
  onVerify?: () => void;
}) {
  // Being blocked wins when both flags are set, and it offers no verification link.
  if (blocked)
    return (
      <div className={styles.line} data-testid="chat-hint">
        {StrRes.blockedByFriendHint}
      </div>
    );
  // With neither flag set the line stays empty and carries no test id.
  if (!notFriend) return <div className={styles.line} />;
  return (
    <div className={styles.line} data-testid="chat-hint">
      {StrRes.format(StrRes.deletedByFriendHint, title)}
      <span className={styles.name} role="link" onClick={onVerify}>
        {StrRes.sendFriendVerification}
      </span>
    </div>
  );
}

/** The group hints of a refused send: removed from the group, or the group dismissed. */
export function ChatGroupHintView({ dismissed }: { dismissed: boolean }) {
  return (
    <div className={styles.line} data-testid="chat-hint">
      {dismissed ? StrRes.groupDisbanded : StrRes.removedFromGroupHint}
    </div>
  );
}
