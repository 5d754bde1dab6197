import type { DynamicBean } from '../../dto/dynamic';

/** What a post's detail page reads and changes of the app-wide list that holds the post. */
export interface PostListModel {
  readonly dynamicList: readonly DynamicBean[];
  /** Flips the like of `postId`, moving its count with it. */
  changeLikeStatus(postId: number): unknown;
  /** Puts back a like the server did not take. */
  restoreLike(postId: number, isLiked: boolean | null, likeCount: number | null): void;
  addCommentCount(index: number): void;
  reduceCommentCount(index: number): void;
}
