/*
 * Exercises the shared tools object in three parts: fixed value lists, answers read from the
 * signed-in user, and wheel pickers driven through a rendered page. User tests store a user in the
 * global data service with signIn and then query it, so an empty record replaces it after each
 * test. Picker tests start the call inside act, turn wheels by column and row, close the sheet
 * with a button or an outside tap, and then await what the call returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../../core/data/DataService';
import { BaseInfo } from '../../dto/user';
import { stubIntersectionObserver, turnWheel, wheelTexts } from '../test/wheel';
import { tools, type Picker } from './Tools';
import { renderPage } from '../../test/renderPage';

function signIn(user: Record<string, unknown> | null): void {
  // Null builds the record from an object with no user key at all, which is a different case from
  // signIn({}), a user with no fields.
  dataService.setBaseInfo(BaseInfo.fromJson(user ? { user } : {}));
}

afterEach(() => dataService.setBaseInfo(new BaseInfo()));

describe('value lists', () => {
  it.each([
    ['getAgeList', tools.getAgeList(), 18, 79],
    ['getStatureList', tools.getStatureList(), 150, 250],
    ['getWeightList', tools.getWeightList(), 40, 150],
  ])('%s runs from %i to %i one by one', (_, list, from, to) => {
    expect(list).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i));
  });

  it('gives genders and zero-padded hours and minutes, new lists each time', () => {
    expect(tools.getGenderList()).toEqual(['男', '女']);
    const [hours, minutes] = tools.getTimeList();
    expect([hours.length, hours[0], hours[9], hours[23]]).toEqual([24, '00', '09', '23']);
    expect([minutes.length, minutes[0], minutes[59]]).toEqual([60, '00', '59']);
    // Shortening one result must not affect the next call, so a caller may freely change the list
    // it was given.
    tools.getTimeList()[0].pop();
    expect(tools.getTimeList()[0]).toHaveLength(24);
  });
});

describe('questions about the current user', () => {
  // An entry with a label but no id is skipped without disturbing the order of the rest, so ids 5,
  // none and 7 give [5, 7].
  it.each([
    [null, []],
    [{ uId: 'u1' }, []],
    [{ role: [{ id: 5 }, { label: '无编号' }, { id: 7 }] }, [5, 7]],
  ])('getRole of %j is %j', (user, ids) => {
    signIn(user);
    expect(tools.getRole()).toEqual(ids);
  });

  it.each([
    [null, '未知'],
    [{ gender: 1 }, '男'],
    [{ gender: 2 }, '女'],
    [{ gender: 0 }, '未知'],
    [{}, '未知'],
  ])('getGender of %j is %s', (user, text) => {
    signIn(user);
    expect(tools.getGender()).toBe(text);
  });

  // Accounts 2 and 3 share a type, so getting id 2 shows that list order decides. The comparison
  // is case-sensitive, hence nothing for "alipay".
  it('getWithAccount takes the first account of exactly that type', () => {
    signIn({
      withdrawAccounts: [
        { id: 1, withdrawType: 'WeChatPay' },
        { id: 2, withdrawType: 'AliPay' },
        { id: 3, withdrawType: 'AliPay' },
      ],
    });
    expect(tools.getWithAccount('AliPay')?.id).toBe(2);
    expect(tools.getWithAccount('alipay')).toBeUndefined();
    signIn({});
    expect(tools.getWithAccount('AliPay')).toBeUndefined();
    signIn(null);
    expect(tools.getWithAccount('WeChatPay')).toBeUndefined();
  });

  describe('getVipDays', () => {
    const NOW = new Date(2025, 5, 15, 12, 0, 0);
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    afterEach(() => vi.useRealTimers());

    // The largest whole unit wins and the remainder is dropped: 13:30 leaves 90 minutes, which
    // reads as 1 hour, and 49 hours read as 2 days. An expiry equal to now still counts as valid
    // with 0 minutes left, while one second earlier is expired. The toISOString row carries a Z,
    // so it covers texts with a zone.
    it.each([
      ['2025-06-15 13:30:00', '剩余1小时'],
      ['2025-06-15 12:00:30', '剩余0分钟'],
      ['2025-06-15 12:00:00', '剩余0分钟'],
      ['2025-06-15 12:59:59', '剩余59分钟'],
      ['2025-06-17 13:00:00', '剩余2天'],
      ['2025-06-16T11:59:00', '剩余23小时'],
      ['2025-06-15 11:59:59', '会员已到期'],
      [`${new Date(NOW.getTime() + 3 * 86_400_000).toISOString()}`, '剩余3天'],
      // nothing readable to count from
      [null, '会员已到期'],
      ['', '会员已到期'],
      ['2025年06月20日', '会员已到期'],
      ['2025-06-20', '会员已到期'],
    ])('%j gives %s', (expiry, text) => {
      signIn({ isVip: true, expirationTimeOfVIP: expiry });
      expect(tools.getVipDays()).toBe(text);
    });

    it('with no user is expired', () => {
      signIn(null);
      expect(tools.getVipDays()).toBe('会员已到期');
    });
  });
});

describe('pickers', () => {
  beforeEach(() => {
    stubIntersectionObserver();
    renderPage();
  });

  // The query form returns null when the sheet is absent instead of throwing, which lets the tests
  // assert that it has closed.
  const sheet = () => screen.queryByTestId('wheel-picker');
  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('showPicker starts at the first value and confirms after closing', async () => {
    const confirmed: { values: number[]; selected: number[]; open: boolean }[] = [];
    // The assignment happens inside the act callback, which TypeScript does not follow, so the "!"
    // vouches that the variable is set before it is awaited.
    let done!: Promise<void>;
    act(() => {
      // Whether the sheet is still present is recorded at the moment of the callback, because
      // looking afterwards could not prove that closing came first.
      done = tools.showPicker(tools.getAgeList(), '岁', (picker, selected) =>
        confirmed.push({ values: picker.getSelectedValues(), selected, open: sheet() !== null }),
      );
    });
    expect(screen.getByText('请选择')).toBeInTheDocument();
    expect(screen.getByText('岁')).toBeInTheDocument();
    expect(wheelTexts()[0].slice(0, 2)).toEqual(['18', '19']);
    // Row 7 of a list starting at 18 is 25, so the value and the index expected below differ and
    // cannot be mixed up.
    turnWheel(0, 7);
    tap('确定');
    await done;
    expect(confirmed).toEqual([{ values: [25], selected: [7], open: false }]);
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-backdrop'))],
  ])('showArrayPicker calls nothing on %s', async (_, close) => {
    const onConfirm = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = tools.showArrayPicker(tools.getTimeList(), [0, 0], '请选择开始时间', onConfirm);
    });
    // The wheel is moved before closing so that a pending choice exists and must be dropped.
    turnWheel(0, 3);
    close();
    await done;
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it('showArrayPicker chains like the shop hours: start time, then end time', async () => {
    const times: string[] = [];
    const join = (picker: Picker<string>) => picker.getSelectedValues().join(':');
    let done!: Promise<void>;
    act(() => {
      done = tools.showArrayPicker(tools.getTimeList(), [0, 0], '请选择开始时间', (picker) => {
        times.push(join(picker));
        // The second picker opens from within the first one's confirm callback and its promise is
        // not kept. The outer promise therefore resolves without waiting for it, and the test has
        // to look for the second title and later poll until the sheet is gone.
        void tools.showArrayPicker(tools.getTimeList(), [0, 0], '请选择结束时间', (p) => times.push(join(p)));
      });
    });
    turnWheel(0, 9);
    turnWheel(1, 30);
    tap('确定');
    await done;
    await screen.findByText('请选择结束时间');
    expect(wheelTexts().map((c) => c[0])).toEqual(['00', '00']);
    // Only the hour turns here; the minute column stays at its starting row 0, which gives 22:00.
    turnWheel(0, 22);
    tap('确定');
    await waitFor(() => expect(sheet()).toBeNull());
    expect(times).toEqual(['09:30', '22:00']);
  });

  it('cityPicker returns the chosen names and codes, following the province and city', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = tools.cityPicker();
    });
    // The region data is loaded asynchronously before the wheel opens, so the sheet has to be
    // awaited, unlike in the pickers above.
    await screen.findByTestId('wheel-picker');
    expect(wheelTexts().map((c) => c[0])).toEqual(['北京市', '北京市', '东城区']);
    // Columns are turned from left to right, and the texts are read again before each turn,
    // because a new province replaces the cities and a new city replaces the districts. Row
    // numbers found earlier would point into the old lists.
    turnWheel(0, wheelTexts()[0].indexOf('浙江省'));
    expect(wheelTexts()[1][0]).toBe('杭州市');
    turnWheel(1, wheelTexts()[1].indexOf('宁波市'));
    turnWheel(2, wheelTexts()[2].indexOf('鄞州区'));
    tap('确定');
    await expect(result).resolves.toEqual({
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330200',
      cityName: '宁波市',
      areaId: '330212',
      areaName: '鄞州区',
    });
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-backdrop'))],
  ])('cityPicker gives undefined on %s', async (_, close) => {
    let result!: Promise<unknown>;
    act(() => {
      result = tools.cityPicker();
    });
    await screen.findByTestId('wheel-picker');
    turnWheel(0, 3);
    close();
    await expect(result).resolves.toBeUndefined();
  });
});
