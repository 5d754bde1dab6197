/*
 * Drives the rendered search page with touch events and reads the indicator strips at both ends of
 * the list. Each test starts from a page whose first 20 cards are in, pulls by a chosen distance,
 * checks the strip while the finger is down, then releases and follows the status to its end. The
 * recorded page numbers show which requests the gesture caused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { currentAreaCode } from '../../../core/models/models';
import { SpUtil } from '../../../core/storage/SpUtil';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { renderPage } from '../../../test/renderPage';
import { withSignedInStandIn } from '../../../test/signedIn';
import { updatedAt } from './SearchIndicators';
import SearchPage from './SearchPage';

// 星星 is a VIP, so pulling up asks for the next page
const standIn = withSignedInStandIn(3);

/**
 * Page numbers in the order asked; a repeated number means a retry or a refresh.
 */
const pages = () =>
  standIn.requests('/api/app/waiter-list').map((r) => (r.body as { paging: { current: number } }).paging.current);
const cards = () => screen.queryAllByTestId(/^search-card-/);

/**
 * Leaves the finger down, so the phase before release can be checked; a smaller `to` than `from`
 * is a pull up.
 */
function drag(from: number, to: number) {
  const tab = screen.getByTestId('search-tab');
  fireEvent.touchStart(tab, { touches: [{ clientY: from }] });
  fireEvent.touchMove(tab, { touches: [{ clientY: to }] });
}
const release = () => fireEvent.touchEnd(screen.getByTestId('search-tab'), { touches: [] });
/**
 * Reads only the status, the strip's first child; the time is its last.
 */
const text = (id: string) => screen.getByTestId(id).firstElementChild?.textContent;

beforeEach(async () => {
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  currentAreaCode.set('100001');
  // A non-VIP user would get the offer dialog instead of page 2, so a wrong sign-in should fail
  // here and not later in a confusing way.
  expect(dataService.baseInfo.user?.isVip).toBe(true);
  renderPage(<SearchPage cateId={0} />);
  // The first page must be in before a pull, since the tests count its request as the leading 1.
  await waitFor(() => expect(cards()).toHaveLength(20), { timeout: 8000 });
});

describe("a search tab's own indicators", () => {
  it('a pull up past the end reports each phase and loads the next page', async () => {
    // 20 pixels stay short of the trigger and 300 go past it, so the two drags show both phases
    // before release.
    drag(300, 280);
    expect(text('search-load-footer')).toBe('加载中...');
    drag(300, 0);
    expect(text('search-load-footer')).toBe('Release ready');
    release();
    expect(text('search-load-footer')).toBe('Loading...');
    await waitFor(() => expect(text('search-load-footer')).toBe('Succeeded'));
    expect(pages()).toEqual([1, 2]);
    expect(cards().length).toBeGreaterThan(20);
    expect(screen.getByTestId('search-load-footer').lastElementChild?.textContent).toBe(updatedAt(new Date()));
  });

  it('a failed page says "加载失败" and is asked again on the next pull', async () => {
    // Set after the first page has loaded and used once, so it hits the page 2 request and lets
    // the retry through.
    standIn.hook('/api/app/waiter-list', { status: 500, body: {}, once: true });
    drag(300, 0);
    release();
    await waitFor(() => expect(text('search-load-footer')).toBe('加载失败'));
    // The failure text gives way to the idle text by itself; the second pull waits for that.
    await waitFor(() => expect(text('search-load-footer')).toBe('加载中...'));
    drag(300, 0);
    release();
    await waitFor(() => expect(text('search-load-footer')).toBe('Succeeded'));
    // The failed load did not advance the page number, so 2 is asked twice and no rows are
    // skipped.
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('a pull down reads "Release ready" past the trigger and succeeds at once', async () => {
    drag(0, 300);
    expect(text('search-refresh-header')).toBe('Release ready');
    release();
    await waitFor(() => expect(text('search-refresh-header')).toBe('Succeeded'));
    // The header succeeds without waiting for the reply, so the request is awaited separately.
    await waitFor(() => expect(pages()).toEqual([1, 1]));
  });
});
