import type { PostListModel } from '../../../core/models/PostListModel';

/** How an avatar of a thread is drawn. */
export interface ThreadAvatar {
  /** The box, in design units. */
  box: number;
  /** The picture inside it; larger than the box crops it. */
  picture: number;
  /** 'circle', or a rounded box of this radius. */
  shape: 'circle' | number;
  /** `avatarWithDomain`, else `avatar`; otherwise `avatarWithDomain` alone through the shared image view. */
  fallbackToAvatar: boolean;
  /** A second tap within a second does nothing. */
  debounced: boolean;
}

/**
 * What sets a post's detail over the feed apart from the one over a user's posts: the list the
 * post lives in, the block filter, the thread avatars, the post menu and how the page closes.
 */
export interface CommentDetailVariant {
  model: PostListModel;
  /** Comments and replies by users on the local block list are left out. */
  filterBlocked: boolean;
  commentAvatar: ThreadAvatar;
  replyAvatar: ThreadAvatar;
  /** Reply rows: name and text size, and the gap after the avatar, in design units. */
  replyTextSize: number;
  replyGap: number;
  /** The bar's report-and-block menu. */
  menu: boolean;
  /** What the page hands back when the arrow or back closes it. */
  closeResult: true | undefined;
  /** After a stored comment, once the count was raised. */
  afterComment?: () => void;
}

export function feedDetailVariant(model: PostListModel): CommentDetailVariant {
  return {
    model,
    filterBlocked: true,
    commentAvatar: { box: 48, picture: 48, shape: 'circle', fallbackToAvatar: true, debounced: true },
    replyAvatar: { box: 30, picture: 30, shape: 'circle', fallbackToAvatar: true, debounced: true },
    replyTextSize: 14,
    replyGap: 8,
    menu: true,
    closeResult: undefined,
  };
}

/** The detail over one user's posts; `afterComment` refreshes that list. */
export function trendsDetailVariant(model: PostListModel, afterComment: () => void): CommentDetailVariant {
  return {
    model,
    filterBlocked: false,
    commentAvatar: { box: 24, picture: 30, shape: 15, fallbackToAvatar: false, debounced: false },
    replyAvatar: { box: 18, picture: 18, shape: 4, fallbackToAvatar: false, debounced: false },
    replyTextSize: 12,
    replyGap: 12,
    menu: false,
    closeResult: true,
    afterComment,
  };
}
