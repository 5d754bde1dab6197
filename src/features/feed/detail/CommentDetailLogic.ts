import { action, makeObservable, observable } from 'mobx';
import { FeedApi, COMMENT_PAGE_SIZE } from '../../../core/api/FeedApi';
import { dataService } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import { debugPrint } from '../../../core/log/Logger';
import { blockedUserIds, LOADING, LOAD_MORE } from '../../../core/models/SocializingPageModel';
import type { CommentBean, CommentReplyBean } from '../../../dto/comment';
import type { DynamicBean } from '../../../dto/dynamic';
import type { User } from '../../../dto/user';
import { Controller, toast } from '../../../framework';
import type { CommentDetailVariant } from './detailVariant';

export const ALL_SHOWN = '已展示全部评论';
const TOAST_DELAY_MS = 500;

/** One thread box's state, kept by comment id so that a row scrolled away and back is as it was. */
export interface ThreadState {
  isExpanded: boolean;
  /** The replies were fetched; a thread fetches them once. */
  isLoaded: boolean;
  replyList: readonly CommentReplyBean[];
}

const COLLAPSED: ThreadState = { isExpanded: false, isLoaded: false, replyList: [] };

const isBlocked = (owner: User | null, blocked: ReadonlySet<string>) =>
  owner?.id != null && blocked.has(String(owner.id));

/** The state of a post's detail page: the post, by id, and its comment threads. */
export class CommentDetailLogic extends Controller {
  /** The post at `index` when the page opened; the page acts on this post whatever the index comes to hold. */
  readonly dynamicBean: DynamicBean | undefined;
  isLoaded = false;
  readonly threads = observable.map<number, ThreadState>();
  readonly comments: PagedList<CommentBean>;

  private readonly opened: { dynamicList: readonly DynamicBean[] };
  private readonly api = new FeedApi();
  private blocked: ReadonlySet<string> = new Set();
  /** Moves on at each reset, so replies fetched for the threads before it are dropped. */
  private generation = 0;
  private readonly fetching = new Set<number>();

  constructor(
    readonly index: number,
    readonly variant: CommentDetailVariant,
  ) {
    super();
    this.dynamicBean = variant.model.dynamicList[index];
    this.opened = { dynamicList: this.dynamicBean ? [this.dynamicBean] : [] };
    this.comments = new PagedList<CommentBean>({
      pageSize: COMMENT_PAGE_SIZE,
      load: async (page) => {
        this.blocked = this.variant.filterBlocked ? blockedUserIds() : new Set();
        const id = this.postId;
        const result =
          id === null
            ? ({ ok: false, code: null, message: '' } as const)
            : await this.api.getCommentList(id, page);
        this.markLoaded();
        if (!result.ok) toast('获取评论失败');
        return result;
      },
      keep: (comment) => !isBlocked(comment.owner, this.blocked),
    });
    makeObservable<CommentDetailLogic, 'markLoaded' | 'setThread'>(this, {
      isLoaded: observable,
      markLoaded: action,
      setThread: action,
      getCommentListAndResetPage: action,
    });
  }

  override onInit(): void {
    void this.getCommentList();
  }

  get postId(): number | null {
    return this.dynamicBean?.id ?? null;
  }

  /** Where the post is in its list now; -1 once it has left the list. */
  get liveIndex(): number {
    const id = this.postId;
    return id === null ? -1 : this.variant.model.dynamicList.findIndex((p) => p.id === id);
  }

  /** Where the views read the post: its list while it holds the post, else the post as it opened. */
  get source(): { model: { readonly dynamicList: readonly DynamicBean[] }; index: number } {
    const at = this.liveIndex;
    return at >= 0 ? { model: this.variant.model, index: at } : { model: this.opened, index: 0 };
  }

  /** The post as its list holds it now (likes, counts), or as it was when the page opened. */
  get post(): DynamicBean | undefined {
    const at = this.liveIndex;
    return at >= 0 ? this.variant.model.dynamicList[at] : this.dynamicBean;
  }

  get commentList(): readonly CommentBean[] {
    return this.comments.items;
  }

  /** The comment page last asked for. */
  get currentPage(): number {
    return Math.max(1, this.comments.pageToLoad - (this.comments.loading || this.comments.error ? 0 : 1));
  }

  /**
   * The footer under the threads. A failed page reads "加载更多", so a tap asks for it again; more
   * pages are told from the reply's own size, before blocked authors were left out.
   */
  get footerText(): string {
    const list = this.comments;
    if (list.loading) return LOADING;
    if (list.error) return LOAD_MORE;
    if (!this.isLoaded) return '';
    if (list.hasMore) return LOAD_MORE;
    return list.items.length === 0 ? '' : ALL_SHOWN;
  }

  /** "暂无回复": the first page came and holds nothing, and no more pages follow. */
  get isEmpty(): boolean {
    const list = this.comments;
    return this.isLoaded && !list.error && !list.hasMore && list.items.length === 0;
  }

  /** The next comment page, or the one that failed. */
  getCommentList(): Promise<void> {
    const list = this.comments;
    if (list.loading) return Promise.resolve();
    if (list.error) return list.retry();
    return list.pageToLoad === 1 ? list.refresh() : list.loadMore();
  }

  /** A footer tap: only "加载更多" loads. */
  onFooterTap(): void {
    if (this.footerText === LOAD_MORE) void this.getCommentList();
  }

  /** Page 1 again, every thread collapsed; whatever was loading is dropped. */
  getCommentListAndResetPage(): Promise<void> {
    this.generation++;
    this.threads.clear();
    this.fetching.clear();
    return this.comments.restart();
  }

  thread(commentId: number | null): ThreadState {
    return (commentId !== null && this.threads.get(commentId)) || COLLAPSED;
  }

  /**
   * The thread's replies, shown or hidden. The first opening fetches them; a fetch without a
   * readable reply changes nothing, so the next tap tries again.
   */
  async _onTriggerSubCommentShow(comment: CommentBean): Promise<void> {
    const id = comment.id;
    if (id === null) return;
    const state = this.thread(id);
    if (state.isLoaded) {
      this.setThread(id, { ...state, isExpanded: !state.isExpanded });
      return;
    }
    if (this.fetching.has(id)) return;
    this.fetching.add(id);
    const generation = this.generation;
    let replies: CommentReplyBean[];
    try {
      replies = await this.whileOpen(this.getCommentReply(id));
    } catch (e) {
      debugPrint('回复加载失败:', String(e));
      return;
    } finally {
      if (generation === this.generation) this.fetching.delete(id);
    }
    if (generation !== this.generation) return;
    this.setThread(id, { isExpanded: !state.isExpanded, isLoaded: true, replyList: replies });
  }

  /** The first 100 replies, blocked authors left out; a refusal gives none, no reply throws. */
  async getCommentReply(commentId: number): Promise<CommentReplyBean[]> {
    const blocked = this.variant.filterBlocked ? blockedUserIds() : new Set<string>();
    const result = await this.api.getCommentReplyList(commentId);
    if (result.ok) return result.data.filter((reply) => !isBlocked(reply.owner, blocked));
    if (result.code !== null) return [];
    throw new Error('reply list unreadable');
  }

  /** The current user wrote the comment. */
  isOwn(comment: CommentBean): boolean {
    const me = dataService.baseInfo.user?.id;
    return me != null && comment.owner?.id != null && comment.owner.id === me;
  }

  /**
   * Deletes one of the user's comments. The post's count drops by one whatever the replies under
   * it; the outcome's toast comes half a second later.
   */
  async deleteComment(comment: CommentBean): Promise<void> {
    if (comment.id === null) return;
    const result = await this.api.deleteComment(comment.id);
    const ok = result.ok;
    // the toast is for the user, also after the page has gone; the list changes only while it is open
    setTimeout(() => toast(ok ? '删除成功' : '删除失败'), TOAST_DELAY_MS);
    if (ok) this.whenOpen(() => this.afterDelete())();
  }

  private afterDelete(): void {
    this.changeCount(-1);
    void this.getCommentListAndResetPage();
  }

  /** A stored comment on the post: its count goes up here and in the list behind. */
  onCommentStored(): void {
    this.changeCount(1);
    this.variant.afterComment?.();
    void this.getCommentListAndResetPage();
  }

  private changeCount(by: 1 | -1): void {
    const at = this.liveIndex;
    if (at < 0) return;
    if (by > 0) this.variant.model.addCommentCount(at);
    else this.variant.model.reduceCommentCount(at);
  }

  private markLoaded(): void {
    this.isLoaded = true;
  }

  private setThread(id: number, state: ThreadState): void {
    this.threads.set(id, state);
  }
}
