import { action, makeObservable, observable } from 'mobx';
import type { DynamicBean } from '../../dto/dynamic';
import { FEED_PAGE_SIZE, FeedApi } from '../api/FeedApi';
import { PagedList } from '../list/PagedList';
import { toast } from '../../framework';
import { currentAreaCode } from './areaCode';
import type { PostListModel } from './PostListModel';
import { LOAD_MORE, LOADING, NO_MORE } from './SocializingPageModel';
import { moveCommentCount, putBackLike, toggleLike } from './postCounts';

function watched(post: DynamicBean): DynamicBean {
  makeObservable(post, { isLiked: observable, likeCount: observable, commentCount: observable });
  return post;
}

/**
 * One user's posts, the user last loaded; it lives at the app root. Unlike the feed, nobody's
 * posts are left out for the block list.
 */
export class PersonalTrendsModel implements PostListModel {
  /** The owner the last request was made for. */
  personalTrendsOwnerUserID = '';
  private readonly api = new FeedApi();

  readonly list = new PagedList<DynamicBean>({
    pageSize: FEED_PAGE_SIZE,
    load: async (page) => {
      const result = await this.api.getDynamicList(currentAreaCode.value, page, {
        ownerUserID: this.personalTrendsOwnerUserID,
      });
      if (!result.ok) {
        toast('网络错误');
        return result;
      }
      return { ok: true, data: { ...result.data, rows: result.data.rows.map(watched) } };
    },
  });

  constructor() {
    makeObservable(this, {
      personalTrendsOwnerUserID: observable,
      changeLikeStatus: action,
      restoreLike: action,
      addCommentCount: action,
      reduceCommentCount: action,
      deletePost: action,
      updateInPlace: action,
    });
  }

  get dynamicList(): readonly DynamicBean[] {
    return this.list.items;
  }

  /** "正在加载..." also before the first load. */
  get loadingText(): string {
    const list = this.list;
    if (list.loading || (list.items.length === 0 && list.hasMore && !list.error)) return LOADING;
    return this.list.hasMore ? LOAD_MORE : NO_MORE;
  }

  /** The page the next load asks for. */
  get personalTrendsCurrentPage(): number {
    return this.list.pageToLoad;
  }

  /** A screen that lists `ownerUserID`'s posts opens: the list empties and page 1 loads. */
  startFor(ownerUserID: string): Promise<void> {
    this.personalTrendsOwnerUserID = ownerUserID;
    return this.list.restart();
  }

  /**
   * Page 1 of `ownerUserID`'s posts when the list holds another owner's or nothing yet, else the
   * next page; a failed page is asked again.
   */
  fetchPersonalTrends(ownerUserID: string): Promise<void> {
    if (ownerUserID !== this.personalTrendsOwnerUserID || this.list.items.length === 0) {
      this.personalTrendsOwnerUserID = ownerUserID;
      return this.list.restart();
    }
    return this.list.error ? this.list.retry() : this.list.loadMore();
  }

  /**
   * The loaded pages of the current owner asked again, each post found by id updated in place;
   * nothing is added, so positions that open pages hold stay as they are.
   */
  async refreshInPlace(): Promise<void> {
    const owner = this.personalTrendsOwnerUserID;
    const pages = Math.max(1, this.list.pageToLoad - 1);
    for (let page = 1; page <= pages; page++) {
      const result = await this.api.getDynamicList(currentAreaCode.value, page, { ownerUserID: owner });
      if (!result.ok || owner !== this.personalTrendsOwnerUserID) return;
      this.updateInPlace(result.data.rows);
    }
  }

  updateInPlace(fresh: readonly DynamicBean[]): void {
    for (const post of fresh) {
      const held = this.byId(post.id);
      if (!held) continue;
      held.isLiked = post.isLiked;
      held.likeCount = post.likeCount;
      held.commentCount = post.commentCount;
    }
  }

  changeLikeStatus(postId: number): DynamicBean | undefined {
    const post = this.byId(postId);
    return post ? toggleLike(post) : undefined;
  }

  restoreLike(postId: number, isLiked: boolean | null, likeCount: number | null): void {
    const post = this.byId(postId);
    if (post) putBackLike(post, isLiked, likeCount);
  }

  addCommentCount(index: number): void {
    moveCommentCount(this.list.items[index], 1);
  }

  reduceCommentCount(index: number): void {
    moveCommentCount(this.list.items[index], -1);
  }

  /** Every post with that id leaves the list. */
  deletePost(postId: number): void {
    this.list.remove((post) => post.id === postId);
  }

  private byId(postId: number | null): DynamicBean | undefined {
    return postId === null ? undefined : this.list.items.find((p) => p.id === postId);
  }

  dispose(): void {}
}
