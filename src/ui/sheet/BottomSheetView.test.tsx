/*
 * Puts sheets on `nav` over a rendered page and reads the result back from the DOM. The rows are
 * judged by the data attributes and inline styles that SheetRow writes, so corners and lines are
 * checked without any stylesheet. Whether a sheet is still open is judged by `nav.entries`, and
 * its closing by the promise that `open` returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { BottomSheetView, type SheetItem } from './BottomSheetView';
import { renderPage } from '../../test/renderPage';

beforeEach(() => {
  renderPage();
});

/**
 * Hands back the sheet's own promise instead of the one from `act`, so a case can await the
 * closing.
 */
function open(items: SheetItem[], alignment?: SheetItem['alignment']): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = nav.bottomSheet(<BottomSheetView items={items} alignment={alignment} />);
  });
  return result;
}

const rows = () =>
  screen.getAllByTestId('sheet-row').map((row) => [row.textContent, row.dataset.corners, row.dataset.line]);

describe('BottomSheetView', () => {
  it.each([
    [['下载'], [['下载', 'topbottom', 'false']]],
    [
      ['语音通话', '视频通话', '举报'],
      [
        ['语音通话', 'top', 'true'],
        ['视频通话', 'none', 'true'],
        ['举报', 'bottom', 'false'],
      ],
    ],
  ])('items %j: corners and rules %j, then a separate rounded 取消', (labels, expected) => {
    void open(labels.map((label) => ({ label })));
    expect(rows()).toEqual([...expected, ['取消', 'topbottom', 'false']]);
  });

  it('closes before the item callback runs, and 取消 runs none', async () => {
    // Holds the number of entries at the moment of the callback; 0 means the sheet had already
    // left.
    const seen: number[] = [];
    const call = vi.fn(() => seen.push(nav.entries.length));
    const first = open([{ label: '语音通话', onTap: call }]);
    fireEvent.click(screen.getByText('语音通话'));
    expect(seen).toEqual([0]);
    await expect(first).resolves.toBeUndefined();

    void open([{ label: '语音通话', onTap: call }]);
    fireEvent.click(screen.getByText('取消'));
    // The one call stems from the first sheet; 取消 has added none.
    expect(call).toHaveBeenCalledOnce();
    expect(nav.entries).toHaveLength(0);
  });

  it('aligns an item by its own alignment, else the sheet default, else centre; an icon comes after the gap', () => {
    void open(
      [{ label: 'a', alignment: 'start', icon: 'assets/images/ic_call_voice.webp' }, { label: 'b' }],
      'end',
    );
    const [a, b] = screen.getAllByTestId('sheet-row');
    expect(a).toHaveStyle({ justifyContent: 'flex-start' });
    expect(b).toHaveStyle({ justifyContent: 'flex-end' });
    // Spacers have neither asset name nor text and read as '', which gives lead, icon, gap, label.
    expect(Array.from(a.children, (c) => c.getAttribute('data-asset') ?? c.textContent)).toEqual([
      '',
      'assets/images/ic_call_voice.webp',
      '',
      'a',
    ]);
    // Drops the first sheet, so that row 0 belongs to the new one.
    act(() => nav.reset());
    void open([{ label: 'c' }]);
    expect(screen.getAllByTestId('sheet-row')[0]).toHaveStyle({ justifyContent: 'center' });
  });
});
