import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import type { ShareDTO } from '../../../dto/ShareListDTO';
import { Controller } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { ClipboardUtils } from '../../../ui/tools/ClipboardUtils';

export const INVITED_PAGE_SIZE = 100;

/** The registration date: `createAt` up to its first blank; "未知" without one. */
export function registeredDate(invited: ShareDTO): string {
  const at = invited.createAt;
  if (at === null) return '未知';
  const blank = at.indexOf(' ');
  return blank < 0 ? at : at.slice(0, blank);
}

export const invitedName = (invited: ShareDTO): string => invited.nickname ?? '未知';

/** The invitation screen: what to share, and the users invited so far, page by page. */
export class ShareController extends Controller {
  readonly list = new PagedList<ShareDTO>({
    pageSize: INVITED_PAGE_SIZE,
    load: async (page) => {
      const result = await this.whileOpen(apiService.invitedPage(page));
      if (!result.ok) return result;
      const rows = result.data.dataList ?? [];
      return { ok: true, data: { rows, rawCount: rows.length } };
    },
  });

  constructor(
    private readonly write: (text: string) => Promise<boolean> = (text) => ClipboardUtils.trySetString(text),
  ) {
    super();
  }

  override onInit(): void {
    void this.refreashList();
  }

  refreashList(): Promise<void> {
    return this.list.restart();
  }

  loadList(): Promise<void> {
    return this.list.loadMore();
  }

  /** "复制成功" only once the clipboard took the text. */
  async copy(text: string): Promise<void> {
    const copied = await this.write(text);
    if (copied) indicator.success('复制成功');
    else indicator.error('复制失败');
  }

  get inviterMessage(): string {
    return dataService.config.inviterMessage ?? '';
  }

  get officialWebsite(): string {
    return dataService.config.officialWebsite ?? '';
  }

  get inviteCode(): string {
    return dataService.baseInfo.user?.inviteCode ?? '';
  }

  /** The users loaded so far, not the server's total. */
  get countLine(): string {
    return `已邀请${this.list.items.length}人`;
  }
}
