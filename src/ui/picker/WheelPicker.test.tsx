/*
 * Drives the wheel picker through a rendered page: each test opens the sheet, may turn a column,
 * closes it and checks what the promise resolves with. The sheet goes through the app's
 * navigation, so the page has to be rendered before a picker is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { stubIntersectionObserver, turnWheel, wheelTexts } from '../test/wheel';
import { openWheelPicker } from './WheelPicker';
import { renderPage } from '../../test/renderPage';

/**
 * The lists differ in length, so changing province can leave a city index out of range.
 */
const regions: Record<string, string[]> = { 浙江: ['杭州', '宁波', '温州'], 江苏: ['南京'] };
const provinces = Object.keys(regions);

beforeEach(() => {
  stubIntersectionObserver();
  renderPage();
});

/**
 * Returns the promise still pending, since it settles when the sheet closes; a test must tap first
 * and await afterwards.
 */
function open(options: Parameters<typeof openWheelPicker>[0]): Promise<number[] | undefined> {
  let result!: Promise<number[] | undefined>;
  act(() => {
    result = openWheelPicker(options);
  });
  return result;
}

describe('openWheelPicker', () => {
  it('confirms the selection of every column, starting from the initial indexes', async () => {
    const result = open({
      columns: [
        ['00', '01', '02'],
        ['a', 'b'],
      ],
      initialIndexes: [2, 1],
      title: '请选择',
    });
    expect(screen.getByText('请选择')).toBeInTheDocument();
    turnWheel(1, 0);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual([2, 0]);
  });

  it('keeps initial indexes within their columns', async () => {
    // Index 7 in a column of two rows is cut to the last row, 1.
    const result = open({ columns: [['x', 'y']], initialIndexes: [7] });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual([1]);
  });

  it('recomputes dependent columns and keeps their indexes within them', async () => {
    const changes: (readonly number[])[] = [];
    const result = open({
      columns: (sel) => [provinces, regions[provinces[sel[0] ?? 0]]],
      initialIndexes: [0, 2],
      onChange: (s) => changes.push(s),
    });
    expect(wheelTexts()).toEqual([provinces, ['杭州', '宁波', '温州']]);
    turnWheel(0, 1);
    expect(wheelTexts()[1]).toEqual(['南京']);
    // The turn first gives [1, 2]; 江苏 has one city, so 2 falls to 0. `onChange` runs once, with
    // the fitted selection and not the one in between.
    expect(changes).toEqual([[1, 0]]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual([1, 0]);
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('nav-backdrop'))],
    ['the back button', () => act(() => nav.systemBack())],
  ])('resolves undefined on %s; only 取消 runs onCancel', async (way, close) => {
    let cancelled = 0;
    const result = open({ columns: [['a', 'b']], onCancel: () => cancelled++ });
    // Moves off the starting row first, so the test shows that a changed selection is dropped too.
    turnWheel(0, 1);
    await close();
    await expect(result).resolves.toBeUndefined();
    // Only the button goes through the sheet's cancel handler; the other two ways close the route
    // without it.
    expect(cancelled).toBe(way === '取消' ? 1 : 0);
    expect(screen.queryByTestId('wheel-picker')).toBeNull();
  });
});
