/*
 * Draws the row of actions under an opened post, with everything it shows read from the given
 * logic. The logic's post feeds the chat, like and comment buttons, while its variant supplies the
 * list model for likes and decides whether the menu button appears. A comment tap opens the editor
 * sheet, and its result goes back to the logic.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRoute, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openPostMenu } from '../card/postActions';
import { ChatButton, LikeButton } from '../card/TalkCardBottomAreaWidget';
import { openEditCommentPage } from '../pages';
import type { CommentDetailLogic } from './CommentDetailLogic';
import styles from './CommentDetailPage.module.css';

const DEBOUNCE_MS = 1000;

/** The action row of both post details (chat, like, comment, menu); the feed card's is `TalkCardBottomAreaWidget`. */
export const _TalkCardBottomAreaWidget2 = observer(function TalkCardBottomAreaWidget2({
  logic,
}: {
  logic: CommentDetailLogic;
}) {
  const { entry } = useRoute();
  const menuKey = useRef<HTMLButtonElement>(null);
  const post = logic.post;
  // Without a post the row draws nothing; the hooks stay above this return so that their order is
  // the same on every render.
  if (!post) return null;
  // A missing count is taken as 0, and 0 shows the word 评论 in place of a number.
  const comments = post.commentCount ?? 0;
  const comment = () => {
    if (post.id === null) return;
    void logic.whileOpen(openEditCommentPage({ postId: post.id })).then((stored) => {
      // The editor can also resolve with undefined, so only an explicit true counts as a stored
      // comment.
      if (stored === true) logic.onCommentStored();
    });
  };
  return (
    <div className={styles.bar} data-testid="detail-bar">
      <ChatButton post={post} className={styles.barItem} />
      <span className={styles.spacer} />
      <LikeButton model={logic.variant.model} post={post} className={styles.barItem} />
      <DebounceButton duration={DEBOUNCE_MS} onPressed={comment}>
        <span className={styles.barItem} data-testid="comment-button">
          <img src={assetUrl('assets/edit_good.png')} alt="" style={{ width: w(18), height: w(18) }} />
          <span data-testid="comment-count">{comments === 0 ? '评论' : comments}</span>
        </span>
      </DebounceButton>
      {logic.variant.menu && (
        <button
          ref={menuKey}
          type="button"
          className={styles.more}
          aria-label="更多"
          data-testid="post-more"
          onPointerDown={(e) => {
            if (menuKey.current && post.id !== null)
              void openPostMenu({ clientX: e.clientX }, menuKey.current, post.id, {
                detailEntryId: entry.id,
              });
          }}
        >
          ⋮
        </button>
      )}
    </div>
  );
});
