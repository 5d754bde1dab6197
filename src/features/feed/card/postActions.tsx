import type { ApiResult } from '../../../core/api/ApiResult';
import { apiService } from '../../../core/api/ApiService';
import type { ProfileReply } from '../../../core/api/UserApi';
import { dataService } from '../../../core/data/DataService';
import { describeError, debugPrint } from '../../../core/log/Logger';
import { currentAreaCode } from '../../../core/models/areaCode';
import type { PostListModel } from '../../../core/models/PostListModel';
import type { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { nav, toast, useCloseRoute } from '../../../framework';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { toChat } from '../../chat/routes';
import { openVipSheet } from '../../mine/routes';
import { openReportPage } from '../pages';
import { PopupUtil } from './PopupUtil';

export const QUOTA_TEXT = '每日发起聊天用户数已达上限 开通会员或邀请好友可解除限制';

/**
 * Flips the like at once and sends it; any failure puts the flag and the count back. The reply
 * finds the post by id, so a reload or an unmounted card in between does not matter.
 */
export async function likePost(model: PostListModel, post: DynamicBean): Promise<void> {
  const id = post.id;
  if (id === null) return;
  const before = { isLiked: post.isLiked, likeCount: post.likeCount };
  const request = apiService.likePost(id);
  model.changeLikeStatus(id);
  const result = await request;
  if (result.ok) {
    const now = model.dynamicList.find((p) => p.id === id) ?? post;
    toast(now.isLiked ? '点赞成功' : '取消点赞成功');
    return;
  }
  model.restoreLike(id, before.isLiked, before.likeCount);
  toast('点赞失败', undefined, 'error');
}

/** Whether the quota reply lets the user start one more chat; null when no readable quota came. */
function quotaAllows(result: ApiResult<ProfileReply>): boolean | null {
  // a 200 without data has no user to count by
  if (!result.ok) return result.code === null || result.code === 200 ? null : false;
  const quota = result.data.quota;
  if (quota?.maxChatNum == null || quota.chatNum == null) return null;
  return quota.maxChatNum > quota.chatNum;
}

/** "确定" opens the VIP sheet above the dialog, which stays. */
function QuotaDialog() {
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content={QUOTA_TEXT}
      onConfirm={() => void openVipSheet()}
      onCancel={() => close()}
    />
  );
}

function showQuotaDialog(): void {
  void nav.dialog(<QuotaDialog />, { dismissible: false });
}

/**
 * The chat with a post's author behind the daily quota: a VIP always chats; anyone else has the
 * chat recorded first, and the server's count decides.
 */
export async function startChat(post: DynamicBean): Promise<void> {
  const me = dataService.baseInfo.user;
  if (post.owner?.id != null && me?.id != null && String(post.owner.id) === String(me.id)) {
    toast('不能和自己聊天');
    return;
  }
  try {
    await chatBehindQuota(post.owner?.uId ?? '');
  } catch (e) {
    debugPrint('发起聊天失败:', describeError(e));
    toast('发起聊天失败', undefined, 'error');
  }
}

/**
 * Opens the chat with `chatUserId` when the daily quota allows it (a VIP always), else the quota
 * dialog; throws when the quota could not be read.
 */
export async function chatBehindQuota(chatUserId: string): Promise<void> {
  const me = dataService.baseInfo.user;
  let allowed = quotaAllows(await apiService.getUserInfo({ chatUserId }));
  if (me?.isVip === true) allowed = true;
  else {
    const record = await apiService.updateChatUserId({ chatUserId });
    if (!record.ok && record.code === null) throw new Error('chat record not sent');
    if (allowed === null) throw new Error('chat quota unreadable');
    // the stand-in counts as the real server does: a refused record is a spent quota
    if (!record.ok) allowed = false;
  }
  if (!allowed) {
    showQuotaDialog();
    return;
  }
  void toChat({ userID: chatUserId, sessionType: 1 });
}

export interface PostMenuSource {
  /** The detail page's stack entry the menu was opened from; a block closes it with true. */
  detailEntryId?: number;
  /** Opened from a feed card: a block reloads the feed's first page. */
  feed?: SocializingPageModel;
}

/** Opens the post menu and carries out the choice. */
export async function openPostMenu(
  touch: { clientX: number },
  anchor: HTMLElement,
  postId: number,
  source: PostMenuSource,
): Promise<void> {
  const choice = await PopupUtil.showPopupMenu(touch, anchor);
  if (choice === 'report') void openReportPage(postId);
  else if (choice === 'block') await blockPost(postId, source);
}

export async function blockPost(postId: number, { detailEntryId, feed }: PostMenuSource): Promise<void> {
  const result = await apiService.blockPost(postId);
  if (!result.ok) {
    toast('拉黑失败', undefined, 'error');
    return;
  }
  toast('拉黑成功');
  if (detailEntryId !== undefined) nav.close(detailEntryId, true);
  if (feed) void feed.reloadFirstPage(currentAreaCode.value);
}
