/*
 * Draws one comment row of the detail page: avatar, name, text, the actions and the replies under
 * it. Looks and sizes come from `logic.variant`, while expansion and replies come from the logic's
 * thread map, keyed by comment id, so the row keeps no state of its own. Taps go back to the logic
 * or open the editor or delete dialog, and the row changes when the observed state does. After a
 * stored reply the comment list starts again at page 1.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { CommentBean, CommentReplyBean } from '../../../dto/comment';
import type { User } from '../../../dto/user';
import { nav, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { TimeUtil } from '../../../ui/tools/TimeUtil';
import { openTalentPage } from '../../companion/routes';
import { _buildGlowingNickname } from '../card/TalkDetailWidget';
import type { CommentDetailLogic } from './CommentDetailLogic';
import type { ThreadAvatar } from './detailVariant';
import { DeleteCommentDialog } from './DeleteCommentDialog';
import { openEditCommentPage } from '../pages';
import styles from './CommentDetailPage.module.css';

const DEBOUNCE_MS = 1000;
const ANONYMOUS = '匿名用户';

/** An author's avatar as the variant draws it; a tap opens the author, none without one. */
function ThreadAvatarView({ owner, look }: { owner: User | null; look: ThreadAvatar }) {
  // `??` moves on for null and undefined but not for an empty string, so an empty
  // `avatarWithDomain` is kept and `avatar` isn't tried.
  const url = look.fallbackToAvatar
    ? (owner?.avatarWithDomain ?? owner?.avatar ?? '')
    : (owner?.avatarWithDomain ?? '');
  const box = w(look.box);
  const picture = w(look.picture);
  // `shape` is either the word "circle" or a corner radius, which is scaled by `w` like the box
  // and picture sizes.
  const round = look.shape === 'circle' ? '50%' : w(look.shape);
  // a missing avatar leaves the grey ground, with no retry text cut by the circle
  const image = look.fallbackToAvatar ? (
    url ? (
      <OptimizedCachedNetworkImage
        imageUrl={url}
        width={picture}
        height={picture}
        fit="cover"
        fadeInDuration={0}
        fadeOutDuration={0}
        errorWidget={<span />}
      />
    ) : (
      <span />
    )
  ) : (
    ImageGenerator.generate(url, { width: picture, height: picture, fit: 'cover' })
  );
  const view = (
    <div
      className={styles.threadAvatar}
      style={{ width: box, height: box, borderRadius: round }}
      data-testid="thread-avatar"
    >
      {image}
    </div>
  );
  // Without an owner there is no profile to open, so the bare view is returned with no tap handler
  // around it.
  if (!owner) return view;
  const open = () => void openTalentPage(owner.uId ?? '');
  return look.debounced ? (
    <DebounceButton duration={DEBOUNCE_MS} onPressed={open}>
      {view}
    </DebounceButton>
  ) : (
    <span onClick={open}>{view}</span>
  );
}

/** One reply under its comment: avatar, name and text, no actions; a hidden row takes no space. */
export function _SubCommentWidget({
  visible,
  reply,
  logic,
}: {
  visible: boolean;
  reply: CommentReplyBean;
  logic: CommentDetailLogic;
}) {
  // Collapsing removes the row's elements; the replies stay in the thread's state, so opening it
  // again needs no fetch.
  if (!visible) return null;
  const { replyAvatar, replyTextSize, replyGap } = logic.variant;
  // Text is sized through the `--ssp` CSS variable, where the gap and the avatars use `w`.
  const size = `calc(var(--ssp) * ${replyTextSize}px)`;
  return (
    <div className={styles.reply} style={{ gap: w(replyGap) }} data-testid="reply-row">
      <ThreadAvatarView owner={reply.owner} look={replyAvatar} />
      <div className={styles.replyTexts} style={{ fontSize: size }}>
        <div className={styles.replyName}>{reply.owner?.nickname ?? ANONYMOUS}</div>
        <div className={styles.replyContent}>{reply.content ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * Taps are passed on without debouncing. For the toggle the logic copes with that: while a
 * thread's first fetch runs, further taps on it are ignored; afterwards each tap flips it.
 */
function Action({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <span className={styles.action} onClick={onTap} data-testid={testId}>
      {children}
    </span>
  );
}

/** A top-level comment with its actions and, once opened, its replies. */
export const NestCommentBoxWidget = observer(function NestCommentBoxWidget({
  logic,
  comment,
}: {
  logic: CommentDetailLogic;
  comment: CommentBean;
}) {
  // Reading the thread here, inside the observer, is what redraws the row when its replies arrive
  // or it is toggled. A comment without an id, or one never opened, gets the shared collapsed
  // state.
  const state = logic.thread(comment.id);
  const owner = comment.owner;
  const nickname = owner?.nickname ?? ANONYMOUS;
  // This is the comment's own count, not the number of replies held. With blocked authors
  // filtered, "展开(5)" may open to three rows if two of the five are left out. A missing count
  // becomes 0, which hides the toggle.
  const count = comment.childrenCount ?? 0;
  const region = comment.regionName ?? '';
  const postId = logic.postId;
  // Both ids are needed to address a reply, so the tap does nothing when either is null.
  const reply = () => {
    if (postId === null || comment.id === null) return;
    void logic.whileOpen(openEditCommentPage({ postId, parentCommentId: comment.id })).then((stored) => {
      // Strictly true, the value the editor closes with after storing; a sheet dismissed otherwise
      // reloads nothing. The reset collapses all threads, the answered one too, and leaves the
      // post's comment count as it is.
      if (stored === true) void logic.getCommentListAndResetPage();
    });
  };
  // Reply rows exist once the thread `isLoaded` and are shown or hidden by `visible`. A reply
  // without an id takes its position, prefixed with `r`, as key. The delete action appears when
  // `isOwn` matches the signed-in user's id with the comment's owner.
  return (
    <div className={styles.thread} data-testid="comment-thread" data-comment-id={comment.id ?? undefined}>
      <ThreadAvatarView owner={owner} look={logic.variant.commentAvatar} />
      <div className={styles.threadBody}>
        <div className={styles.threadName}>
          {owner?.vipLevel === '超级会员' ? _buildGlowingNickname(nickname) : <span>{nickname}</span>}
        </div>
        <div className={styles.threadContent} data-testid="comment-content">
          {comment.content ?? ''}
        </div>
        <div className={styles.actions}>
          <span className={styles.time}>
            {comment.createAt ? TimeUtil.formatDateTime(comment.createAt) : ''}
            {region !== '' && <span data-testid="comment-region">{`· ${region}`}</span>}
          </span>
          <Action onTap={reply} testId="comment-reply">
            回复
          </Action>
          {logic.isOwn(comment) && (
            <DebounceButton
              duration={DEBOUNCE_MS}
              onPressed={() => void nav.dialog(<DeleteCommentDialog logic={logic} comment={comment} />)}
            >
              <span className={`${styles.action} ${styles.delete}`} data-testid="comment-delete">
                {'删除 '}
              </span>
            </DebounceButton>
          )}
          {count >= 1 && (
            <Action onTap={() => void logic._onTriggerSubCommentShow(comment)} testId="comment-toggle">
              {state.isExpanded ? '收起' : `展开(${count})`}
            </Action>
          )}
        </div>
        {state.isLoaded &&
          state.replyList.map((r, i) => (
            <_SubCommentWidget key={r.id ?? `r${i}`} visible={state.isExpanded} reply={r} logic={logic} />
          ))}
      </div>
    </div>
  );
});
