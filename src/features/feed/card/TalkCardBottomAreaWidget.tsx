/*
 * Draws the action row under a feed card and sends its taps to the shared post actions. The chat
 * and like buttons take their post and styling from outside, so other layouts can reuse them.
 * Inside a card each is wrapped in `Own`, which keeps the tap from also opening the detail page;
 * the comment count is left unwrapped, so a tap on it still reaches the list row. The components
 * that show changing counts are observers and redraw when the model does.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { PostListModel } from '../../../core/models/PostListModel';
import type { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { assetUrl } from '../../../ui/view/assetUrl';
import { likePost, openPostMenu, startChat } from './postActions';
import { Own, stop } from './Own';
import styles from './TalkDetailWidget.module.css';

/**
 * Shared by the chat and like buttons, each of which has its own `DebounceButton`.
 */
const DEBOUNCE_MS = 1000;

/** "聊一聊": the chat with the post's author behind the daily quota. */
export function ChatButton({ post, className }: { post: DynamicBean; className: string }) {
  return (
    <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void startChat(post)}>
      <span className={className} data-testid="chat-button">
        <img src={assetUrl('assets/sx.png')} alt="" style={{ width: w(24), height: w(24) }} />
        聊一聊
      </span>
    </DebounceButton>
  );
}

/** The like and its count, "赞" at none; shown flipped before the reply. */
export const LikeButton = observer(function LikeButton({
  model,
  post,
  className,
}: {
  /**
   * The general list model is enough here, so the button is not tied to the feed; the card below
   * passes its feed model.
   */
  model: PostListModel;
  post: DynamicBean;
  className: string;
}) {
  // A missing count is treated as 0 and shows "赞"; 5 shows "5". The icon turns selected only when
  // `isLiked` is exactly true, so null counts as not liked.
  const likes = post.likeCount ?? 0;
  return (
    <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void likePost(model, post)}>
      <span className={className} data-testid="like-button" data-liked={post.isLiked === true}>
        <img
          src={assetUrl(post.isLiked === true ? 'assets/good_selected.png' : 'assets/good.png')}
          alt=""
          data-testid="like-icon"
          style={{ width: w(20), height: w(20) }}
        />
        <span data-testid="like-count">{likes === 0 ? '赞' : likes}</span>
      </span>
    </DebounceButton>
  );
});

/** The card's last row: chat with the author, like, comment count and the post menu. */
export const TalkCardBottomAreaWidget = observer(function TalkCardBottomAreaWidget({
  model,
  index,
}: {
  model: SocializingPageModel;
  index: number;
}) {
  // the post the bar started with: the like's reply and undo refer to it
  const [dynamicBean] = useState(() => model.dynamicList[index]);
  const menuKey = useRef<HTMLButtonElement>(null);
  // The post now at this index wins; the remembered one only fills a gap. If a card at index 4
  // outlives a list cut to 4 entries, the lookup gives undefined and the card keeps showing its
  // first post.
  const post = model.dynamicList[index] ?? dynamicBean;
  // Reached when the index had no post at mount and has none now. It stands after the hooks, which
  // must run in the same order on every render.
  if (!post) return null;
  const comments = post.commentCount ?? 0;
  return (
    <div className={styles.bottom}>
      <Own>
        <ChatButton post={post} className={styles.bottomItem} />
      </Own>
      <span className={styles.spacer} />
      <Own>
        <LikeButton model={model} post={post} className={styles.bottomItem} />
      </Own>
      <span className={styles.bottomItem} data-testid="comment-count">
        <img src={assetUrl('assets/edit_good.png')} alt="" style={{ width: w(18), height: w(18) }} />
        {comments === 0 ? '评论' : comments}
      </span>
      <button
        ref={menuKey}
        type="button"
        className={styles.more}
        aria-label="更多"
        data-testid="post-more"
        onClick={stop}
        onPointerDown={(e) => {
          // The menu opens on pointer-down, and the click that follows is a separate event, so
          // each needs its own stop to keep the card's row from reacting.
          e.stopPropagation();
          // The button is the menu's anchor and must be mounted; a post without an id gets no
          // menu. The test is against null, so an id of 0 would still open it.
          if (menuKey.current && post.id !== null)
            void openPostMenu({ clientX: e.clientX }, menuKey.current, post.id, { feed: model });
        }}
      >
        ⋮
      </button>
    </div>
  );
});
