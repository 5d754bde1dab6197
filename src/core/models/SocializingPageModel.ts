import { action, makeObservable, observable } from 'mobx';
import type { DynamicBean } from '../../dto/dynamic';
// the feed family alone: the whole ApiService reads the app models, which hold this one
import { FEED_PAGE_SIZE, FeedApi } from '../api/FeedApi';
import { PagedList } from '../list/PagedList';
import type { PostListModel } from './PostListModel';
import { debugPrint } from '../log/Logger';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import { moveCommentCount, putBackLike, toggleLike } from './postCounts';

export const LOAD_MORE = '加载更多';
export const LOADING = '正在加载...';
export const NO_MORE = '没有更多数据了';

/** Likes and counts change in place on a card, so those fields are watched on every kept post. */
function watched(post: DynamicBean): DynamicBean {
  makeObservable(post, { isLiked: observable, likeCount: observable, commentCount: observable });
  return post;
}

/** The users this user blocked, as decimal ids; an unreadable list blocks no one. */
export function blockedUserIds(): Set<string> {
  try {
    return new Set(SpUtil.instance.getStringList(PrefKeys.blacklist, []));
  } catch {
    return new Set();
  }
}

/** The posts tab's state: it outlives the tab and a re-login, so it lives at the app root. */
export class SocializingPageModel implements PostListModel {
  /** The area code the loads send; set by the tab before its first load. */
  private cityCode: string | null = null;
  private blocked = new Set<string>();
  private readonly api = new FeedApi();

  readonly list = new PagedList<DynamicBean>({
    pageSize: FEED_PAGE_SIZE,
    load: async (page) => {
      this.blocked = blockedUserIds();
      const result = await this.api.getDynamicList(this.cityCode, page);
      if (!result.ok) {
        debugPrint('请求失败');
        return result;
      }
      return { ok: true, data: { ...result.data, rows: result.data.rows.map(watched) } };
    },
    keep: (post) => post.owner?.id == null || !this.blocked.has(String(post.owner.id)),
  });

  constructor() {
    makeObservable(this, {
      changeLikeStatus: action,
      restoreLike: action,
      addCommentCount: action,
      reduceCommentCount: action,
    });
  }

  get dynamicList(): readonly DynamicBean[] {
    return this.list.items;
  }

  /** The footer's state, from the paging. */
  get loadingText(): string {
    if (this.list.loading && this.list.items.length > 0) return LOADING;
    return this.list.hasMore ? LOAD_MORE : NO_MORE;
  }

  /** Loads the page `feedCurrentPage` names and appends it; the first page starts the list over. */
  fetchDynamicList(cityCode: string | null): Promise<void> {
    this.cityCode = cityCode;
    return this.list.pageToLoad === 1 && this.list.items.length === 0
      ? this.list.refresh()
      : this.list.loadMore();
  }

  /** Empties the list at once and loads page 1; whatever was loading is dropped. */
  reloadFirstPage(cityCode: string | null): Promise<void> {
    this.cityCode = cityCode;
    return this.list.restart();
  }

  /** Flips the like of `postId`, moving its count with it. */
  changeLikeStatus(postId: number): DynamicBean | undefined {
    const post = this.byId(postId);
    return post ? toggleLike(post) : undefined;
  }

  /** Puts back a like the server did not take. */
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

  private byId(postId: number): DynamicBean | undefined {
    return this.list.items.find((p) => p.id === postId);
  }

  dispose(): void {}
}

/** The page the next posts-tab load asks for. */
export const feedCurrentPage = (model: SocializingPageModel): number => model.list.pageToLoad;
/** A posts-tab load is under way. */
export const feedLoading = (model: SocializingPageModel): boolean => model.list.loading;
/** The paging has reached its end. */
export const feedNoMore = (model: SocializingPageModel): boolean => !model.list.hasMore;
