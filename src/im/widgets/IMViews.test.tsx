/*
 * Covers the sheets and the refresh header and footer that IMViews builds. Each test starts from a
 * freshly rendered page in zh_CN, because rows are found by their Chinese labels. Sheets are
 * opened through the static methods, tapped, and then judged by the callback and by what nav still
 * holds. Header and footer are rendered straight from the builder functions with a given status.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { TranslationService } from '../../core/res/TranslationService';
import { permissionTestControls } from '../../platform/permissions/testing';
import { IMViews, type LoadStatus } from './IMViews';
import { renderPage } from '../../test/renderPage';

beforeEach(() => {
  TranslationService.current.setLocale('zh_CN');
  renderPage();
});
afterEach(() => {
  permissionTestControls.reset();
});

describe('sheets', () => {
  it.each([
    ['语音通话', 0],
    ['视频通话', 1],
  ])('the call sheet: %s closes the sheet and calls back with %i', async (label, type) => {
    const callback = vi.fn();
    // The `void` makes the act callback return nothing, so act stays synchronous instead of
    // waiting on the sheet's promise.
    act(() => void IMViews.openIMCallSheet(callback));
    const rows = screen.getAllByTestId('sheet-row');
    // The call sheet passes only two items, so the third row, 取消, is added by BottomSheetView; the
    // icon check therefore stops after two rows.
    expect(rows.map((r) => r.textContent)).toEqual(['语音通话', '视频通话', '取消']);
    expect(rows.slice(0, 2).map((r) => r.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      'assets/images/ic_call_voice.webp',
      'assets/images/ic_call_video.webp',
    ]);
    fireEvent.click(screen.getByText(label));
    expect(callback).toHaveBeenCalledWith(type);
    expect(nav.entries).toHaveLength(0);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('the download sheet runs its action only when storage is %s', async (status, runs) => {
    permissionTestControls.setSdkInt(30);
    permissionTestControls.set('storage', status);
    const action = vi.fn();
    act(() => IMViews.openDownloadSheet(action));
    fireEvent.click(screen.getByText('下载'));
    // granted: the action; refused: the denied dialog in place of the closed sheet
    await vi.waitFor(() => expect(runs ? action.mock.calls.length : nav.entries.length).toBe(1));
    // In the denied case the wait above ends on the dialog's entry, so this line is what proves
    // the action ran 0 times.
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

describe('refresh header and footer', () => {
  it.each<[LoadStatus, boolean]>([
    ['idle', true],
    ['canLoading', true],
    ['loading', true],
    ['failed', true],
    ['noMore', false],
  ])('footer %s: spinner %s', (status, spinner) => {
    const { container } = render(IMViews.buildFooter()({ status }));
    expect(container.querySelector('ion-spinner') !== null).toBe(spinner);
  });

  it('the header shows the drop while pulled and the spinner while refreshing', () => {
    const header = IMViews.buildHeader();
    // A pull of 40 gives a drop 30 + (40 - 30) = 40 high; the spinner depends on the status alone,
    // not on the distance.
    const { container, rerender } = render(header({ status: 'pulling', pulled: 40 }));
    expect(container.querySelector('ion-spinner')).toBeNull();
    rerender(header({ status: 'refreshing', pulled: 60 }));
    expect(container.querySelector('ion-spinner')).not.toBeNull();
  });
});
