// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedPost } from '../../../devserver/seed/feed';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { backendAt, withStandIn } from '../../test/standIn';
import { captureToasts } from '../../test/toasts';
import { httpService } from '../http/HttpService';
import { setDebugOutlet } from '../log/Logger';
import { PrefKeys } from '../storage/DataSp';
import { SpUtil } from '../storage/SpUtil';
import {
  LOAD_MORE,
  NO_MORE,
  SocializingPageModel,
  feedCurrentPage,
  feedLoading,
  feedNoMore,
} from './SocializingPageModel';

const standIn = withStandIn({ settings: backendAt });
captureToasts();
const LIST = '/api/social-circle/list';

/**
 * Replaces the stored block list with `ids`. The model reads it at the start of each load, so call
 * this before the fetch it should affect; a later call overrides the empty list from `beforeEach`.
 */
async function blockList(ids: string[]) {
  SpUtil.resetForTest();
  const backend = memoryPreferences({ [PrefKeys.blacklist]: JSON.stringify(ids) });
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

/** The feed holds exactly `count` Beijing posts, newest first by id; `ownerOf` picks each author. */
function feedOf(count: number, ownerOf: (n: number) => number | null = () => 6) {
  const now = Date.now();
  const { feed } = standIn.ctx.store.data;
  feed.posts = Array.from({ length: count }, (_, n) => {
    // Each step of `n` is one minute older, so the feed's order follows the ids: with 30 posts,
    // page 1 is 1000 to 1019 and page 2 is 1020 to 1029.
    const p = generatedPost(1000 + n, n, now - n * 60_000);
    p.cityCode = '110101';
    p.ownerId = ownerOf(n) ?? 9999;
    return p;
  });
}

beforeAll(async () => {
  // The feed model calls `debugPrint` when a load fails; the empty outlet keeps those lines out of
  // the test output.
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));

beforeEach(async () => {
  await standIn.reset();
  httpService.setAuthorization(await standIn.login(1));
  await blockList([]);
});

describe('SocializingPageModel paging', () => {
  it.each([
    [20, LOAD_MORE, false],
    [19, NO_MORE, true],
    [0, NO_MORE, true],
  ])('a first page of %i gives "%s"', async (count, text, noMore) => {
    // A page of exactly 20 is full, so more is assumed even though the feed is used up; 19 or 0
    // falls short and ends the paging.
    feedOf(count);
    const model = new SocializingPageModel();
    await model.fetchDynamicList('110101');
    expect(model.dynamicList).toHaveLength(count);
    expect(model.loadingText).toBe(text);
    expect(feedNoMore(model)).toBe(noMore);
    // The page number moves on to 2 even when the list has ended, so it can't be used to tell
    // whether more follows.
    expect(feedCurrentPage(model)).toBe(2);
    expect(standIn.requests(LIST)[0].body).toEqual({
      cityCode: '110101',
      ownerUserID: '0',
      paging: { current: 1, pageSize: 20 },
    });
  });

  it('decides "more" before the block list: 20 with one blocked author show 19 and still page on', async () => {
    // Only the post at `n` = 3 belongs to user 7. Page 1 brings 20 rows and keeps 19, page 2 adds
    // 5, which makes 24. Judged by the 19 kept rows, the paging would stop after page 1.
    feedOf(25, (n) => (n === 3 ? 7 : 6));
    await blockList(['7']);
    const model = new SocializingPageModel();
    await model.fetchDynamicList('110101');
    expect(model.dynamicList).toHaveLength(19);
    expect(model.loadingText).toBe(LOAD_MORE);
    await model.fetchDynamicList('110101');
    expect(model.dynamicList).toHaveLength(24);
    expect(
      standIn.requests(LIST).map((r) => (r.body as { paging: { current: number } }).paging.current),
    ).toEqual([1, 2]);
  });

  it('keeps posts without an owner', async () => {
    feedOf(3);
    await blockList(['6']);
    // One post lacks the `owner` field and the other has it as null; the `keep` filter lets both
    // through before it looks at the block list.
    standIn.hook(LIST, {
      status: 200,
      body: {
        code: 200,
        message: '',
        data: {
          dataList: [
            { id: 1, content: 'a' },
            { id: 2, owner: null },
          ],
        },
      },
      once: true,
    });
    const model = new SocializingPageModel();
    await model.fetchDynamicList('110101');
    expect(model.dynamicList.map((p) => p.id)).toEqual([1, 2]);
  });

  // Three ways to fail: a refusal inside an HTTP 200, a failing HTTP status, and a reply whose
  // post id is a string instead of a number. The model has to treat them alike.
  it.each([
    ['a refusal', { status: 200, body: { code: 500, message: '服务繁忙', data: null } }],
    ['an HTTP error', { status: 502, body: {} }],
    ['a mistyped post', { status: 200, body: { code: 200, message: '', data: { dataList: [{ id: 'x' }] } } }],
  ])(
    'after %s the page, the flags and the footer stay, and the same page is asked again',
    async (_, answer) => {
      feedOf(30);
      const model = new SocializingPageModel();
      await model.fetchDynamicList('110101');
      standIn.hook(LIST, { ...answer, once: true });
      await model.fetchDynamicList('110101');
      expect(feedLoading(model)).toBe(false);
      expect(feedNoMore(model)).toBe(false);
      expect(model.loadingText).toBe(LOAD_MORE);
      expect(model.dynamicList).toHaveLength(20);
      // Unlike the personal posts model, this one has no separate retry path: `loadMore()` asks
      // for page 2 again because the failure did not move the page on.
      await model.fetchDynamicList('110101');
      expect(model.dynamicList).toHaveLength(30);
      const pages = standIn
        .requests(LIST)
        .map((r) => (r.body as { paging: { current: number } }).paging.current);
      expect(pages).toEqual([1, 2, 2]);
    },
  );

  it('a page-1 reload empties the list at once and drops the reply of the load it superseded', async () => {
    feedOf(30);
    const model = new SocializingPageModel();
    await model.fetchDynamicList('110101');
    // Holds back the page-2 reply, so that load is still under way when the reload starts.
    standIn.hook(LIST, { delayMs: 300, once: true });
    const stale = model.fetchDynamicList('110101');
    const fresh = model.reloadFirstPage('110101');
    // Checked before any await, so the list must have been emptied within the call itself and not
    // when the reply came.
    expect(model.dynamicList).toHaveLength(0);
    // Waits for the superseded load as well; otherwise its late reply could arrive after the
    // checks. If it were appended, ids from 1020 on would show up.
    await Promise.all([stale, fresh]);
    expect(model.dynamicList.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, n) => 1000 + n));
    expect(feedCurrentPage(model)).toBe(2);
  });
});

describe('SocializingPageModel counts', () => {
  it('a like flips and moves the count, twice back; comment counts move by one and not below 0', async () => {
    feedOf(1);
    // Five likes, none from user 1, who is logged in: the post starts as not liked with a count of
    // 5, goes to 6 and returns to 5.
    standIn.ctx.store.data.feed.posts[0].likedBy = [2, 3, 4, 5, 7];
    const model = new SocializingPageModel();
    await model.fetchDynamicList('110101');
    const id = model.dynamicList[0].id!;
    model.changeLikeStatus(id);
    expect([model.dynamicList[0].isLiked, model.dynamicList[0].likeCount]).toEqual([true, 6]);
    model.changeLikeStatus(id);
    expect([model.dynamicList[0].isLiked, model.dynamicList[0].likeCount]).toEqual([false, 5]);
    model.addCommentCount(0);
    expect(model.dynamicList[0].commentCount).toBe(1);
    model.reduceCommentCount(0);
    // The first call took the count from 1 to 0; this one finds 0 and must leave it there.
    model.reduceCommentCount(0);
    expect(model.dynamicList[0].commentCount).toBe(0);
  });
});
