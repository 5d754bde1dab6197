import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAreaCode } from '../../../core/models/models';
import { SpUtil } from '../../../core/storage/SpUtil';
import { TabCateBean } from '../../../dto/home';
import { registry } from '../../../framework/registry';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { signInAs } from '../../../test/standIn';
import { withSignedInStandIn } from '../../../test/signedIn';
import { footerFor, SearchLogic, SearchTabLogic, type SearchTabDeps } from './SearchLogic';
import { BehaviorSubject } from 'rxjs';

const standIn = withSignedInStandIn(4);
const ALL = new TabCateBean(0, '全部', 'all.png', 0);

/**
 * The list requests so far, oldest first, so a test can check both what was asked and that nothing
 * more was.
 */
const bodies = () =>
  standIn
    .requests('/api/app/waiter-list')
    .map((r) => r.body as { search: string; paging: { current: number } });

/**
 * Builds a tab that is not VIP unless `deps` says otherwise, since the overrides are spread last.
 * The random tag lets two tabs of the same class live in the registry side by side, and `close`
 * removes just the one it belongs to.
 */
function tab(deps: Partial<SearchTabDeps> = {}, searches = new BehaviorSubject<string>(''), cate = ALL) {
  const offerVip = vi.fn<SearchTabDeps['offerVip']>();
  const tag = `t${Math.random()}`;
  const t = registry.put(new SearchTabLogic(cate, searches, { isVip: () => false, offerVip, ...deps }), tag);
  return { t, offerVip, searches, close: () => registry.delete(SearchTabLogic, tag) };
}

/**
 * Refreshing does not hand back the end of the load, so tests poll the list's loading flag.
 */
const settled = (t: SearchTabLogic) => expect.poll(() => t.list.loading).toBe(false);

beforeEach(async () => {
  SpUtil.resetForTest();
  // The block list is read from preferences on every page load, so an empty in-memory store has to
  // be in place before a tab is built.
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
  currentAreaCode.set('100001');
});
afterEach(() => registry.reset());

describe('footer text', () => {
  // Columns are rows in the reply, rows kept, and expected text. In the second row one of 20 is
  // dropped, yet the full reply still means more may follow; in the last nothing new was kept,
  // which ends the list whatever the reply's size.
  it.each([
    [20, 20, '加载更多'],
    [20, 19, '加载更多'],
    [19, 19, '没有更多数据了'],
    [0, 0, '数据加载完毕'],
    [20, 0, '数据加载完毕'],
  ] as const)('%i rows, %i new: %s', (raw, kept, text) => {
    expect(footerFor(raw, kept)).toBe(text);
  });
});

describe('a tab', () => {
  it('keeps blocked companions out and says there is more after a full page', async () => {
    const { t } = tab();
    await settled(t);
    expect(t.list.items).toHaveLength(20);
    expect(t.footer).toBe('加载更多');
    const first = t.list.items[0];
    await SpUtil.instance.putStringList('Blacklist', [String(first.id)]);
    await t.onRefresh();
    await settled(t);
    expect(t.list.items.map((u) => u.id)).not.toContain(first.id);
    // The reply still held 20 rows and 19 were kept, so the footer goes by the reply's size and
    // not by what is listed.
    expect(t.footer).toBe('加载更多');
  });

  it('offers VIP to a non-VIP user once at a time and never asks for page 2', async () => {
    const { t, offerVip } = tab();
    await settled(t);
    await t.onLoadMore();
    await t.onLoadMore();
    expect(offerVip).toHaveBeenCalledTimes(1);
    // Runs the `done` callback of the first offer, as the dialog does when the user has chosen;
    // only then may the next pull offer again.
    offerVip.mock.calls[0][0]();
    await t.onLoadMore();
    expect(offerVip).toHaveBeenCalledTimes(2);
    expect(bodies().map((b) => b.paging.current)).toEqual([1]);
  });

  it('the stand-in refuses page 2 to a non-VIP user', async () => {
    // The tab believes the user is VIP while the session still belongs to user 4, so the request
    // goes out and the refusal comes from the server side.
    const { t } = tab({ isVip: () => true });
    await settled(t);
    await t.onLoadMore();
    expect(t.list.error?.code).toBe(403);
    expect(t.list.items).toHaveLength(20);
  });

  it('gives a VIP user page 2, then stops at the short page', async () => {
    await signInAs(standIn, 3);
    const { t } = tab({ isVip: () => true });
    await settled(t);
    await t.onLoadMore();
    await settled(t);
    expect(bodies().map((b) => b.paging.current)).toEqual([1, 2]);
    // Pages may overlap, so equal sizes show that no id was listed twice.
    expect(new Set(t.list.items.map((u) => u.id)).size).toBe(t.list.items.length);
    expect(t.footer).toBe('没有更多数据了');
    // The short page set the footer that makes `onLoadMore` return early, hence still two
    // requests.
    await t.onLoadMore();
    expect(bodies()).toHaveLength(2);
  });

  it('a search reloads every built tab with its text; a closed tab hears nothing', async () => {
    const searches = new BehaviorSubject<string>('');
    const a = tab({}, searches);
    const b = tab({}, searches);
    await settled(a.t);
    await settled(b.t);
    b.close();
    expect(searches.observed).toBe(true);
    searches.next('10001');
    await settled(a.t);
    // Two empty searches from the first loads of both tabs, then a single one with the text,
    // because the closed tab had unsubscribed.
    expect(bodies().map((x) => x.search)).toEqual(['', '', '10001']);
    expect(a.t.list.items.map((u) => u.uId)).toEqual(['10001']);
    a.close();
    expect(searches.observed).toBe(false);
  });

  it('a tab built after a search, as when the user switches tabs, loads with that search', async () => {
    const searches = new BehaviorSubject<string>('');
    // Sent before any tab exists: the subject keeps the value and the tab reads it when it opens.
    searches.next('10001');
    const { t, close } = tab({}, searches);
    await settled(t);
    expect(bodies().map((x) => x.search)).toEqual(['10001']);
    expect(t.list.items.map((u) => u.uId)).toEqual(['10001']);
    close();
  });
});

describe('the page', () => {
  it('lists one tab per class and selects the asked class', async () => {
    const page = registry.put(new SearchLogic(3), 'p');
    await expect.poll(() => page.loaded).toBe(true);
    expect(page.categories.map((c) => c.name)).toEqual(standIn.ctx.store.data.playClasses.map((c) => c.name));
    expect(page.categories[page.selected].id).toBe(3);
    registry.delete(SearchLogic, 'p');
    // Subscribing to a subject that has already completed calls `complete` at once, which proves
    // that closing the page ended the search stream.
    let ended = false;
    page.searches.subscribe({ complete: () => (ended = true) });
    expect(ended).toBe(true);
  });

  it('a refused or malformed class list still shows the page without tabs', async () => {
    // The only entry carries just an id and a name. The load counts as failed, and the controller
    // falls back to an empty list but still sets `loaded`.
    standIn.hook('/api/app/playTogetherClassification', {
      status: 200,
      body: { code: 200, data: { playClasses: [{ id: 1, name: '唱歌' }] } },
    });
    const page = registry.put(new SearchLogic(0), 'p');
    await expect.poll(() => page.loaded).toBe(true);
    expect(page.categories).toEqual([]);
  });
});
