import type { DynamicBean } from '../../dto/dynamic';

/** Flips the like of `post`, moving its count with it (never below 0). */
export function toggleLike(post: DynamicBean): DynamicBean {
  post.isLiked = !post.isLiked;
  post.likeCount = Math.max(0, (post.likeCount ?? 0) + (post.isLiked ? 1 : -1));
  return post;
}

/** Puts back a like the server did not take. */
export function putBackLike(post: DynamicBean, isLiked: boolean | null, likeCount: number | null): void {
  post.isLiked = isLiked;
  post.likeCount = likeCount;
}

/** Moves the comment count of `post` by `delta`, never below 0. */
export function moveCommentCount(post: DynamicBean | undefined, delta: 1 | -1): void {
  if (post) post.commentCount = Math.max(0, (post.commentCount ?? 0) + delta);
}
