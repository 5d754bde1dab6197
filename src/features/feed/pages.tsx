/** The feed's pages and sheets, opened from inside the feature and through its routes. */
import { lazy } from 'react';
import { nav } from '../../framework';
import type { GroupData } from '../../dto/activity';
import type { ShopInfo } from '../../dto/shop';
import type { EditCommentArgs } from './detail/EditCommentPage';

const ReportPage = lazy(() => import('./report/ReportPage'));
const PhotoViewPage = lazy(() => import('./photo/PhotoViewPage'));
const CommentDetailPage = lazy(() => import('./detail/CommentDetailPage'));
/** The detail of a post opened from one user's posts (the feed's own detail is `CommentDetailPage`). */
const CommentDetailPage2 = lazy(() => import('./detail/CommentDetailPage2'));
const EditCommentPage = lazy(() => import('./detail/EditCommentPage'));
const PublishPage = lazy(() => import('./publish/PublishPage'));
const ActivitySelectorPage = lazy(() =>
  import('./picker/SelectorPage').then((m) => ({ default: m.ActivitySelectorPage })),
);
const MerchantSelectorPage = lazy(() =>
  import('./picker/SelectorPage').then((m) => ({ default: m.MerchantSelectorPage })),
);
/** The paid pinning ("置顶") sheet of a post, used on every platform despite its name. */
const IOSToppingBottomSheetPage = lazy(() => import('./topping/IOSToppingBottomSheetPage'));

export function openReportPage(id: number): Promise<unknown> {
  return nav.bottomSheet(<ReportPage id={id} />);
}

export function openPhotoViewPage(pictures: readonly string[], index: number): Promise<unknown> {
  return nav.to(<PhotoViewPage pictures={pictures} index={index} />);
}

/** The post at `index` of the feed with its comments; true when the feed should reload. */
export function openCommentDetailPage(index: number): Promise<boolean | undefined> {
  return nav.to<boolean>(<CommentDetailPage index={index} />);
}

/** The post at `index` of a user's posts with its comments; closes with true. */
export function openCommentDetailPage2(index: number): Promise<boolean | undefined> {
  return nav.to<boolean>(<CommentDetailPage2 index={index} />);
}

/** The comment editor; true once the comment or reply was stored. */
export function openEditCommentPage(args: EditCommentArgs): Promise<boolean | undefined> {
  return nav.bottomSheet<boolean>(<EditCommentPage {...args} />);
}

/** True once a post was published. */
export function openPublishPage(): Promise<boolean | undefined> {
  return nav.bottomSheet<boolean>(<PublishPage />);
}

export function openActivitySelectorPage(): Promise<GroupData | undefined> {
  return nav.to<GroupData>(<ActivitySelectorPage />);
}

export function openMerchantSelectorPage(): Promise<ShopInfo | undefined> {
  return nav.to<ShopInfo>(<MerchantSelectorPage />);
}

export const TOPPING_BACKGROUNDS = [
  'linear-gradient(135deg, #3b1a78, #7b3fe4, #b3123f)',
  'linear-gradient(135deg, #1f5fd6, #159e9a, #6a3cc9)',
  'linear-gradient(135deg, #f07a1a, #f5c518, #b3123f)',
] as const;

/** True once the post was pinned. */
export function openToppingSheet(postId: number): Promise<boolean | undefined> {
  return nav.bottomSheet<boolean>(
    <IOSToppingBottomSheetPage postId={postId} backgrounds={TOPPING_BACKGROUNDS} />,
  );
}
