import { CommentBean, CommentReplyBean } from '../../dto/comment';
import { DynamicBean } from '../../dto/dynamic';
import { DecodeError, JsonReader } from '../../dto/json';
import type { LatLng } from '../../dto/location';
import { PayInfo } from '../../dto/payment';
import type { Page } from '../list/PagedList';
import { httpService } from '../http/HttpService';
import { apiAccepted, apiResult, listOf, type ApiResult } from './ApiResult';
import { currentAreaCode } from '../models/areaCode';

export const FEED_PAGE_SIZE = 20;
export const COMMENT_PAGE_SIZE = 20;
export const REPLY_PAGE_SIZE = 100;

/** One wrongly typed post makes the whole page unreadable: nothing of it is shown. */
function readPostPage(json: unknown): Page<DynamicBean> {
  const rows = JsonReader.of(json).records('dataList', DynamicBean.fromJson);
  if (rows === null) throw DecodeError.of(['dataList'], 'list', null);
  return { rows, rawCount: rows.length };
}

/** The `/api/social-circle` family: the feed, publishing, likes, blocks, reports, comments, pinning. */
export class FeedApi {
  /** `ownerUserID` "0" asks for the posts of all users, else the record id of one user. */
  getDynamicList(
    cityCode: string | null,
    page: number,
    { ownerUserID = '0' }: { ownerUserID?: string } = {},
  ): Promise<ApiResult<Page<DynamicBean>>> {
    return apiResult(
      httpService.post('/api/social-circle/list', {
        cityCode,
        ownerUserID,
        paging: { current: page, pageSize: FEED_PAGE_SIZE },
      }),
      readPostPage,
    );
  }

  /** `activityId` is the activity's `playNo`, `merchantId` the shop owner's `uId`; each is sent only when given. */
  publishPost(
    activityId: string | null,
    addressName: string | null,
    content: string,
    position: LatLng,
    merchantId: string | null,
    pictures: string[],
  ): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/social-circle', {
        cityCode: currentAreaCode.value,
        content,
        pictures,
        location: { longitude: position.longitude, latitude: position.latitude },
        addressName,
        ...(activityId != null ? { activityId } : {}),
        ...(merchantId != null ? { merchantId } : {}),
      }),
    );
  }

  /** The backend flips the caller's like. */
  likePost(postID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/social-circle/likeSwitcher', { postID }));
  }

  deletePost(postID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/social-circle/deletePost', { postID }));
  }

  blockPost(postID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/social-circle/blockPost', { postID }));
  }

  reportPost(postID: number, remark: string): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/social-circle/reportPost', { postID, remark }));
  }

  /** One page of a post's top-level comments, newest first. */
  getCommentList(postID: number, page: number): Promise<ApiResult<Page<CommentBean>>> {
    return apiResult(
      httpService.post('/api/social-circle/getCommentList', {
        paging: { current: page, pageSize: COMMENT_PAGE_SIZE },
        postID,
      }),
      (json) => {
        const rows = listOf(CommentBean.fromJson)(json);
        return { rows, rawCount: rows.length };
      },
    );
  }

  /** Replies are not paged further: the first 100 are all there is. */
  getCommentReplyList(topCommentID: number): Promise<ApiResult<CommentReplyBean[]>> {
    return apiResult(
      httpService.post('/api/social-circle/getCommentReplyList', {
        paging: { current: 1, pageSize: REPLY_PAGE_SIZE },
        topCommentID,
      }),
      listOf(CommentReplyBean.fromJson),
    );
  }

  /** `parentCommentID` null comments on the post itself; the key is always sent. */
  commentPost(content: string, parentCommentID: number | null, postID: number): Promise<ApiResult<null>> {
    return apiAccepted(
      httpService.post('/api/social-circle/commentPost', { content, postID, parentCommentID }),
    );
  }

  deleteComment(commentID: number): Promise<ApiResult<null>> {
    return apiAccepted(httpService.post('/api/social-circle/deleteComment', { commentID }));
  }

  /** Creates the payment order that pins the post; `payType` 1 WeChat Pay, 2 Alipay, 3 balance. */
  getTopForPost(
    payType: number,
    postID: number,
    socialCircleTopSettingID: number,
  ): Promise<ApiResult<PayInfo>> {
    return apiResult(
      httpService.post('/api/social-circle/getTopForPost', { socialCircleTopSettingID, postID, payType }),
      PayInfo.fromJson,
    );
  }
}
