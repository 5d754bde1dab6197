/*
 * Drives the two bottom-sheet pickers of UiUtils through a rendered page. Debug output is
 * redirected into a shared array, emptied before each test, so that lines logged on a wheel turn
 * or a confirm can be asserted. The index picker answers through its promise, whereas the date
 * picker returns at once and answers through a callback, whose dates the tests gather in a list.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { setDebugOutlet } from '../../core/log/Logger';
import { stubIntersectionObserver, turnWheel, wheelTexts } from '../test/wheel';
import { UiUtils } from './UiUtils';
import { renderPage } from '../../test/renderPage';

const log: string[] = [];

beforeEach(() => {
  stubIntersectionObserver();
  log.length = 0;
  setDebugOutlet((line) => log.push(line));
  renderPage();
});
afterEach(() => {
  setDebugOutlet(undefined);
});

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('showBottomPickerWithButton', () => {
  const items = [{ name: '酒吧' }, { name: 'KTV' }, { name: '餐厅' }];
  function open(list: Record<string, unknown>[] = items): Promise<number> {
    let result!: Promise<number>;
    act(() => {
      result = UiUtils.showBottomPickerWithButton(list);
    });
    return result;
  }

  it('shows the names and yields the chosen index, 0 when the wheel did not move', async () => {
    const unmoved = open();
    expect(wheelTexts()).toEqual([['酒吧', 'KTV', '餐厅']]);
    tap('确定');
    await expect(unmoved).resolves.toBe(0);

    const moved = open();
    turnWheel(0, 2);
    expect(log).toContain('2');
    tap('确定');
    await expect(moved).resolves.toBe(2);
  });

  it.each([
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-backdrop'))],
    ['the back button', () => act(() => nav.systemBack())],
  ])('yields -1 for %s', async (_, close) => {
    const result = open();
    // Moving to row 1 first shows that a dismissed sheet yields -1 and not the row last turned to.
    turnWheel(0, 1);
    await close();
    await expect(result).resolves.toBe(-1);
  });

  it('yields -1 when there is nothing to choose', async () => {
    const result = open([]);
    // Even a confirm gives -1 here, because index 0 would point at no item.
    tap('确定');
    await expect(result).resolves.toBe(-1);
  });
});

describe('showButtonDatePicker', () => {
  // The 15 seconds tell the two kinds of report apart: a turned wheel gives whole minutes, as in
  // 10:30:00, while 取消 hands back the starting date with its seconds intact.
  const minimum = new Date(2026, 4, 20, 10, 30, 15);

  it('opens at the minimum for an earlier initial date, and 取消 reports the minimum', () => {
    const heard: Date[] = [];
    act(() => UiUtils.showButtonDatePicker(minimum, new Date(2026, 0, 1, 8, 0), (d) => heard.push(d)));
    expect(wheelTexts().map((c) => c[0])).toEqual(['2026年', '05月', '20日', '10时', '30分']);
    turnWheel(0, 1);
    expect(heard).toEqual([new Date(2027, 4, 20, 10, 30)]);
    expect(log).toContain('选中的日期和时间：2027-05-20 10:30:00.000');
    tap('取消');
    expect(heard.at(-1)).toEqual(minimum);
    expect(screen.queryByTestId('wheel-picker')).toBeNull();
  });

  it('确定 closes with the last date heard; a tap outside keeps it too', async () => {
    const heard: Date[] = [];
    act(() => UiUtils.showButtonDatePicker(minimum, minimum, (d) => heard.push(d)));
    // The hour column begins at the minimum's hour, so row 2 is 12时 and not 02时.
    turnWheel(3, 2);
    tap('确定');
    // The 确定 line is logged in a promise continuation, and this empty async act lets it run before
    // the log is read.
    await act(async () => {});
    expect(log).toContain('确定');
    expect(heard).toEqual([new Date(2026, 4, 20, 12, 30)]);

    act(() => UiUtils.showButtonDatePicker(minimum, minimum, (d) => heard.push(d)));
    turnWheel(0, 1);
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    expect(heard.at(-1)).toEqual(new Date(2027, 4, 20, 10, 30));
    // Two turns, two reports: neither the confirm nor the outside tap calls the callback again.
    expect(heard).toHaveLength(2);
  });
});
