import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import type { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import { LOAD_MORE } from '../../../core/models/SocializingPageModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { Controller, toast } from '../../../framework';

export interface PersonalTrendsArgs {
  /** The user's record id as decimal text. */
  id: string;
  avatar: string;
  uId: string;
  nickname: string;
  vipLevel?: string | null;
}

/** One user's posts over the app-wide model: paging by the footer, likes after their reply, deletes. */
export class PersonalTrendsLogic extends Controller {
  constructor(
    readonly model: PersonalTrendsModel,
    readonly args: PersonalTrendsArgs,
  ) {
    super();
  }

  override onInit(): void {
    void this.model.startFor(this.args.id);
  }

  /** Another screen may have loaded someone else's posts meanwhile; deletes by row must hit ours. */
  onShow(): void {
    if (this.model.personalTrendsOwnerUserID !== this.args.id) void this.model.startFor(this.args.id);
  }

  /** "私信" is for other users only. */
  get isOwnPage(): boolean {
    const me = dataService.baseInfo.user?.id;
    return me !== null && me !== undefined && String(me) === this.args.id;
  }

  isMine(post: DynamicBean): boolean {
    const me = dataService.baseInfo.user?.id;
    return (
      me !== null && me !== undefined && post.owner?.id !== null && String(post.owner?.id) === String(me)
    );
  }

  loadMore(): void {
    if (this.model.loadingText !== LOAD_MORE) return;
    void this.model.fetchPersonalTrends(this.args.id);
  }

  /** The like shows once the server took it. */
  async like(post: DynamicBean): Promise<void> {
    if (post.id === null) return;
    const result = await this.whileOpen(apiService.likePost(post.id));
    if (result.ok) this.model.changeLikeStatus(post.id);
    else toast('点赞失败', undefined, 'error');
  }

  /** True when the server deleted the post; it then leaves the list. */
  async deletePost(post: DynamicBean): Promise<boolean> {
    if (post.id === null) return false;
    const id = post.id;
    const result = await apiService.deletePost(id);
    if (!result.ok) {
      toast('删除失败', undefined, 'error');
      return false;
    }
    toast('删除成功', undefined, 'success');
    this.model.deletePost(id);
    return true;
  }
}
