import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { settings } from '../../../core/config/settings';
import { dataService } from '../../../core/data/DataService';
import { PagedList } from '../../../core/list/PagedList';
import type { PointItem } from '../../../dto/PointRecordDTO';
import { Controller } from '../../../framework';
import { uriLauncher } from '../../../platform/launcher';
import type { LedgerLine } from '../components/Ledger';

export const POINT_PAGE_SIZE = 20;
/** The document site's page of the points rules. */
export const POINT_RULES_ID = 10;

const TYPE_LABELS: Readonly<Record<number, string>> = {
  1: '赠送积分',
  2: '抵扣积分',
  3: '冻结转入',
  4: '订单取消',
};

export function pointTypeLabel(type: number | null): string {
  return (type !== null && TYPE_LABELS[type]) || '--';
}

/** A record's points as a whole number, the fraction dropped toward zero; "0" without points. */
export function _getPointCount(record: PointItem): string {
  return record.point === null ? '0' : String(Math.trunc(record.point) || 0);
}

/** The address of the points rules on the document site; undefined when the setting is no address. */
export function pointRulesUrl(site: string = settings().docSite): string | undefined {
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return undefined;
  }
  url.searchParams.set('id', String(POINT_RULES_ID));
  return url.href;
}

export function pointLine(record: PointItem): LedgerLine {
  return {
    title: pointTypeLabel(record.type),
    time: record.createAt ?? '--',
    state: _getPointCount(record),
    amount: '分',
    figureOnTop: true,
  };
}

/** The points history page by page, and the frozen points asked once per opening. */
export class PointRecordController extends Controller {
  /** 0 until the reply has come. */
  frozenPoint = 0;

  readonly list = new PagedList<PointItem>({
    pageSize: POINT_PAGE_SIZE,
    load: async (page) => {
      const result = await this.whileOpen(apiService.pointPage(page));
      if (!result.ok) return result;
      return { ok: true, data: { rows: result.data.dataList, rawCount: result.data.rawCount } };
    },
  });

  constructor() {
    super();
    makeObservable<PointRecordController, 'setFrozen'>(this, { frozenPoint: observable, setFrozen: action });
  }

  override onInit(): void {
    void this.refreshList();
    void this._getFreezePoint();
  }

  refreshList(): Promise<void> {
    return this.list.restart();
  }

  loadList(): Promise<void> {
    return this.list.loadMore();
  }

  async _getFreezePoint(): Promise<void> {
    const result = await this.whileOpen(apiService.frozenPoints());
    if (result.ok) this.setFrozen(Math.trunc(result.data) || 0);
  }

  private setFrozen(points: number): void {
    this.frozenPoint = points;
  }

  get availableText(): string {
    return String(dataService.baseInfo.user?.availablePoint ?? 0);
  }

  openRules(): void {
    const url = pointRulesUrl();
    if (url) void uriLauncher.openLink(url);
  }
}
