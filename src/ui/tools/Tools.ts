import { dataService } from '../../core/data/DataService';
import type { User } from '../../dto/user';
import type { WithdrawAccounts } from '../../dto/payment';
import { h, sp } from '../../framework';
import { openWheelPicker, type WheelPickerLook } from '../picker/WheelPicker';
import type { Region } from './regions';

/** What a wheel picker's confirm hands back: its columns and the row chosen in each. */
export class Picker<T> {
  constructor(
    readonly columns: readonly (readonly T[])[],
    readonly selecteds: readonly number[],
  ) {}

  /** The chosen value of each column, left to right. */
  getSelectedValues(): T[] {
    return this.selecteds.map((row, column) => this.columns[column][row]);
  }
}

export type PickerConfirm<T> = (picker: Picker<T>, selected: number[]) => void;

/** The province, city and district chosen in `Tools.cityPicker`; ids are their codes as text. */
export interface CityPickerResult {
  provinceId: string;
  provinceName: string;
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const twoDigits = (n: number): string => String(n).padStart(2, '0');

const PICKER_BAND = 'rgba(255, 0, 0, 0.2)';
// Material red and blue
const CITY_CANCEL = '#F44336';
const CITY_CONFIRM = '#2196F3';

function currentUser(): User | null {
  return dataService.baseInfo.user;
}

/**
 * A backend date-time ("2024-05-20 10:30:00"; "T" for the space, seconds, a fraction and a zone
 * optional) as epoch milliseconds; local time without a zone. Undefined when it does not read.
 */
function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)(Z|[+-]\d{2}:\d{2})?$/.exec(
    text.trim(),
  );
  if (!m) return undefined;
  // the date-time form without an offset is local time in ECMAScript, as the backend means it
  const time = new Date(`${m[1]}T${m[2]}${m[3] ?? ''}`).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** The shared pickers, their fixed value lists and a few questions about the current user. */
export class Tools {
  getAgeList(): number[] {
    return range(18, 79);
  }

  getStatureList(): number[] {
    return range(150, 250);
  }

  getWeightList(): number[] {
    return range(40, 150);
  }

  getGenderList(): string[] {
    return ['男', '女'];
  }

  /** The hour and minute columns of a time wheel. */
  getTimeList(): string[][] {
    return [range(0, 23).map(twoDigits), range(0, 59).map(twoDigits)];
  }

  /**
   * A one-column wheel titled "请选择" from the first value, with `caption` in the selection
   * band. "确定" closes it, then calls `onConfirm`; "取消" or a tap outside only close it.
   * Resolves once it has closed.
   */
  showPicker<T extends string | number>(
    values: readonly T[],
    caption: string,
    onConfirm: PickerConfirm<T>,
  ): Promise<void> {
    return this.openPicker([values], [0], '请选择', onConfirm, { caption });
  }

  /** The same wheel with independent columns, starting at `selected`, under `title`. */
  showArrayPicker<T extends string | number>(
    columns: readonly (readonly T[])[],
    selected: readonly number[],
    title: string,
    onConfirm: PickerConfirm<T>,
  ): Promise<void> {
    return this.openPicker(columns, selected, title, onConfirm, {});
  }

  private async openPicker<T extends string | number>(
    columns: readonly (readonly T[])[],
    initialIndexes: readonly number[],
    title: string,
    onConfirm: PickerConfirm<T>,
    look: Pick<WheelPickerLook, 'caption'>,
  ): Promise<void> {
    const selected = await openWheelPicker({
      ...look,
      columns: columns.map((column) => column.map(String)),
      initialIndexes,
      title,
      bandColor: PICKER_BAND,
      height: h(280),
      rowHeight: h(48),
    });
    if (selected) onConfirm(new Picker(columns, selected), selected);
  }

  /**
   * The province, city and district wheels over the offline region data, from the first of
   * each. Resolves with the choice, or undefined when it is cancelled.
   */
  async cityPicker(): Promise<CityPickerResult | undefined> {
    const { loadRegions } = await import('./regions');
    const provinces = await loadRegions();
    if (provinces.length === 0) return undefined;
    const chosen = (selected: readonly number[]): [Region, Region, Region] => {
      const province = provinces[selected[0] ?? 0] ?? provinces[0];
      const city = province.children[selected[1] ?? 0] ?? province.children[0];
      const area = city.children[selected[2] ?? 0] ?? city.children[0];
      return [province, city, area];
    };
    const names = (regions: readonly Region[]) => regions.map((r) => r.name);
    const selected = await openWheelPicker({
      columns: (sel) => {
        const [province, city] = chosen(sel);
        return [names(provinces), names(province.children), names(city.children)];
      },
      height: h(240),
      cancelColor: CITY_CANCEL,
      confirmColor: CITY_CONFIRM,
      itemFontSize: sp(15),
    });
    if (!selected) return undefined;
    const [province, city, area] = chosen(selected);
    return {
      provinceId: province.code,
      provinceName: province.name,
      cityId: city.code,
      cityName: city.name,
      areaId: area.code,
      areaName: area.name,
    };
  }

  /** The current user's role ids in order; entries without an id are left out. */
  getRole(): number[] {
    const ids: number[] = [];
    for (const role of currentUser()?.role ?? []) if (role.id !== null) ids.push(role.id);
    return ids;
  }

  getGender(): string {
    const gender = currentUser()?.gender;
    if (gender === 1) return '男';
    if (gender === 2) return '女';
    return '未知';
  }

  /** The VIP time left: "剩余" + days, hours or minutes, or "会员已到期" (also for no readable expiry). */
  getVipDays(): string {
    const now = Date.now();
    const text = currentUser()?.expirationTimeOfVIP;
    const expiry = text ? parseDateTime(text) : undefined;
    if (expiry === undefined || expiry < now) return '会员已到期';
    const left = expiry - now;
    const days = Math.trunc(left / 86_400_000);
    if (days > 0) return `剩余${days}天`;
    const hours = Math.trunc(left / 3_600_000);
    if (hours > 0) return `剩余${hours}小时`;
    return `剩余${Math.trunc(left / 60_000)}分钟`;
  }

  /** The current user's first payout account of `type` ("WeChatPay", "AliPay"). */
  getWithAccount(type: string): WithdrawAccounts | undefined {
    return currentUser()?.withdrawAccounts?.find((account) => account.withdrawType === type);
  }
}

export const tools = new Tools();
