import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StrRes } from '../../../core/res/StrRes';
import type { ImConversation } from '../../../dto/im/ImConversation';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { assetUrl } from '../../../ui/view/assetUrl';
import { UnreadCountView } from '../../../ui/view/UnreadCountView';
import type { ConversationLogic } from './ConversationLogic';
import styles from './ConversationPage.module.css';

/** What the avatar reads of the messages tab's group faces. */
export type GroupFaces = Pick<ConversationLogic, 'getGroupFaceUrl' | 'requestNineGrid'> & {
  readonly nineGridList: unknown;
};

const isGroup = (c: ImConversation) => c.conversationType === 2 || c.conversationType === 3;

/** A conversation's 48-unit avatar: a group's member faces as a grid (asked for when missing), else its face. */
export const ConversationAvatar = observer(function ConversationAvatar({
  faces,
  conversation: c,
  name,
}: {
  faces: GroupFaces;
  conversation: ImConversation;
  name: string;
}) {
  const group = isGroup(c);
  void faces.nineGridList;
  const grid = group ? faces.getGroupFaceUrl(c) : [];
  const missing = group && grid.length === 0;
  useEffect(() => {
    if (missing) faces.requestNineGrid(c);
  }, [faces, c, missing]);
  return (
    <AvatarView
      width={48}
      height={48}
      nickname={name}
      isGroup={group}
      faceURL={group ? null : c.faceURL}
      nineGridUrl={grid}
    />
  );
});

/** A muted conversation with unread messages counts them before its preview: "[3条] ". */
export function mutedUnreadPrefix(c: ImConversation): string {
  return (c.recvMsgOpt ?? 0) !== 0 && c.unreadCount > 0
    ? `[${StrRes.format(StrRes.nPieces, c.unreadCount)}] `
    : '';
}

/** The end of a conversation row's second line: the do-not-disturb mark when muted, else the badge. */
export function ConversationTrail({ conversation: c }: { conversation: ImConversation }) {
  return (c.recvMsgOpt ?? 0) !== 0 ? (
    <img
      className={styles.notDisturb}
      src={assetUrl('assets/images/ic_not_disturb.webp')}
      alt="免打扰"
      data-testid="not-disturb"
    />
  ) : (
    <UnreadCountView count={c.unreadCount} size={16} />
  );
}
