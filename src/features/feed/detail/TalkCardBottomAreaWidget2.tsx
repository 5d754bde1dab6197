import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useRoute, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { assetUrl } from '../../../ui/view/assetUrl';
import { likePost, openPostMenu, startChat } from '../card/postActions';
import { openEditCommentPage } from '../pages';
import type { CommentDetailLogic } from './CommentDetailLogic';
import styles from './CommentDetailPage.module.css';

const DEBOUNCE_MS = 1000;

/** The detail's action row: chat with the author, like, comment, and the post menu where the variant has it. */
export const _TalkCardBottomAreaWidget2 = observer(function TalkCardBottomAreaWidget2({
  logic,
}: {
  logic: CommentDetailLogic;
}) {
  const { entry } = useRoute();
  const menuKey = useRef<HTMLButtonElement>(null);
  const post = logic.post;
  if (!post) return null;
  const likes = post.likeCount ?? 0;
  const comments = post.commentCount ?? 0;
  const comment = () => {
    if (post.id === null) return;
    void logic.whileOpen(openEditCommentPage({ postId: post.id })).then((stored) => {
      if (stored === true) logic.onCommentStored();
    });
  };
  return (
    <div className={styles.bar} data-testid="detail-bar">
      <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void startChat(post)}>
        <span className={styles.barItem} data-testid="chat-button">
          <img src={assetUrl('assets/sx.png')} alt="" style={{ width: w(24), height: w(24) }} />
          聊一聊
        </span>
      </DebounceButton>
      <span className={styles.spacer} />
      <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void likePost(logic.variant.model, post)}>
        <span className={styles.barItem} data-testid="like-button" data-liked={post.isLiked === true}>
          <img
            src={assetUrl(post.isLiked === true ? 'assets/good_selected.png' : 'assets/good.png')}
            alt=""
            data-testid="like-icon"
            style={{ width: w(20), height: w(20) }}
          />
          <span data-testid="like-count">{likes === 0 ? '赞' : likes}</span>
        </span>
      </DebounceButton>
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
