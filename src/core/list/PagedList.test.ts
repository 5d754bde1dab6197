/*
 * Drives a `PagedList` of numbers through failing, filtered and overlapping loads, with the test
 * deciding when a reply arrives. `scripted` records the pages the list asks for, together with a
 * function that settles that request, so replies can come out of order. A table row makes its
 * calls and gives its answers, then the shared body compares the pages asked, the rows shown and
 * the final state. Rows must answer the requests that matter before they end, because the list has
 * to be idle by then.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/ApiResult';
import { setDebugOutlet } from '../log/Logger';
import { PagedList, type Page } from './PagedList';

type Reply = ApiResult<Page<number>>;

/** A list of numbers whose loads wait until the test answers them, in any order. */
function scripted(options: { keep?: (n: number) => boolean } = {}) {
  // The index is the order of asking, not the page number: after a retry, `asked[1]` may again be
  // page 1.
  const asked: { page: number; answer: (reply: Reply | Error) => Promise<void> }[] = [];
  // With a page size of 2, two raw rows mean more may follow and one row ends the list, unless a
  // total or pagination decides.
  const list = new PagedList<number>({
    pageSize: 2,
    ...options,
    load: (page) =>
      new Promise<Reply>((resolve, reject) => {
        // The list calls `load` synchronously, so the entry exists as soon as `refresh` or
        // `loadMore` returns its promise and a row can answer it on the next line.
        asked.push({
          page,
          answer: async (reply) => {
            // An Error rejects the load as a thrown failure would, while `refused` resolves as a
            // reply that reports failure; the list must handle both.
            if (reply instanceof Error) reject(reply);
            else resolve(reply);
            // let the list apply it
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
  });
  return { list, asked };
}

const rows = (values: number[], extra: Partial<Page<number>> = {}): Reply => ({
  ok: true,
  data: { rows: values, rawCount: values.length, ...extra },
});
const refused: Reply = { ok: false, code: 500, message: '服务繁忙' };

type Script = ReturnType<typeof scripted>;

beforeAll(() => setDebugOutlet(() => {}));

describe('PagedList', () => {
  it.each<
    [
      string,
      (s: Script) => Promise<void>,
      { pages: number[]; items: number[]; hasMore: boolean; failed: boolean },
      { keep?: (n: number) => boolean }?,
    ]
  >([
    [
      'a failed page does not advance; the next load asks it again',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer(rows([1, 2]));
        void list.loadMore();
        await asked[1].answer(refused);
        expect(list.error).toEqual(refused);
        // The failure left `nextPage` at 2, so this asks page 2 again and the pages read 1, 2, 2.
        void list.loadMore();
        await asked[2].answer(rows([3]));
      },
      { pages: [1, 2, 2], items: [1, 2, 3], hasMore: false, failed: false },
    ],
    [
      'a page the filter empties still counts as full',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer(rows([2, 4]));
        // The filter dropped both rows, but `hasMore` goes by the raw count: 2 of 2 is a full
        // page. Judged by the rows shown, the list would stop here with nothing in it.
        expect(list.hasMore).toBe(true);
        void list.loadMore();
        await asked[1].answer(rows([5]));
      },
      { pages: [1, 2], items: [5], hasMore: false, failed: false },
      { keep: (n) => n % 2 === 1 },
    ],
    [
      'unreadable rows left out by the record still count as rows',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer({ ok: true, data: { rows: [1], rawCount: 2 } });
      },
      { pages: [1], items: [1], hasMore: true, failed: false },
    ],
    [
      'a later page in flight is dropped when a refresh starts',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer(rows([1, 2]));
        void list.loadMore();
        // A refresh is allowed during a load and raises the generation, so the reply for page 2 no
        // longer matches when it comes and 3 and 4 are not appended.
        void list.refresh();
        await asked[2].answer(rows([7, 8]));
        await asked[1].answer(rows([3, 4]));
      },
      { pages: [1, 2, 1], items: [7, 8], hasMore: true, failed: false },
    ],
    [
      'of two refreshes only the newer one applies, whichever answers first',
      async ({ list, asked }) => {
        void list.refresh();
        void list.refresh();
        await asked[1].answer(rows([7]));
        // The older refresh fails last. Its reply is dropped whole, so it neither sets `error` nor
        // clears the 7.
        await asked[0].answer(refused);
      },
      { pages: [1, 1], items: [7], hasMore: false, failed: false },
    ],
    [
      'one load at a time: more pages asked meanwhile are ignored',
      async ({ list, asked }) => {
        void list.refresh();
        // This call returns without asking, so it leaves no entry and `asked[1]` is the later
        // request for page 2.
        void list.loadMore();
        await asked[0].answer(rows([1, 2]));
        void list.loadMore();
        void list.loadMore();
        await asked[1].answer(rows([3, 4]));
      },
      { pages: [1, 2], items: [1, 2, 3, 4], hasMore: true, failed: false },
    ],
    [
      'retry asks the failed first page, then the failed later page',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer(refused);
        void list.retry();
        await asked[1].answer(rows([1, 2]));
        void list.loadMore();
        await asked[2].answer(new Error('socket hang up'));
        expect(list.error).toMatchObject({ code: null });
        // The failed page is now 2, so `retry` goes through `loadMore` and keeps rows 1 and 2; a
        // refresh would have replaced them.
        void list.retry();
        await asked[3].answer(rows([3, 4]));
      },
      { pages: [1, 1, 2, 2], items: [1, 2, 3, 4], hasMore: true, failed: false },
    ],
    [
      'a list paged by its total or by the reply’s pagination',
      async ({ list, asked }) => {
        void list.refresh();
        await asked[0].answer(rows([1, 2], { total: 3 }));
        expect(list.hasMore).toBe(true);
        void list.loadMore();
        // Four raw rows are now loaded and the total is 4, so the list is complete although this
        // page was full.
        await asked[1].answer(rows([3, 4], { total: 4 }));
        expect(list.hasMore).toBe(false);
        void list.refresh();
        // Pagination outranks the row count: page 1 of 1 ends the list despite two rows.
        await asked[2].answer(rows([5, 6], { pagination: { currentPage: 1, totalPages: 1 } }));
      },
      { pages: [1, 2, 1], items: [5, 6], hasMore: false, failed: false },
    ],
    [
      'a preview stands until the first load, which asks page 1 in its place and drops one in flight',
      async ({ list, asked }) => {
        void list.refresh();
        // The preview also clears `loading`; otherwise the `loadMore` below would be ignored while
        // the first request is open.
        list.preview([9, 8]);
        expect([[...list.items], list.previewing]).toEqual([[9, 8], true]);
        void list.loadMore();
        await asked[1].answer(rows([1, 2]));
        // The request made before the preview belongs to an older generation, so 5 and 6 must not
        // replace 1 and 2.
        await asked[0].answer(rows([5, 6]));
        expect(list.previewing).toBe(false);
        void list.loadMore();
        await asked[2].answer(rows([3]));
      },
      { pages: [1, 1, 2], items: [1, 2, 3], hasMore: false, failed: false },
    ],
  ])('%s', async (_name, run, expected, options) => {
    const script = scripted(options);
    await run(script);
    const { list, asked } = script;
    expect({
      pages: asked.map((a) => a.page),
      items: [...list.items],
      hasMore: list.hasMore,
      failed: list.error !== null,
    }).toEqual(expected);
    // A `loading` flag left on by a dropped reply would block later `loadMore` and `retry` calls.
    expect(list.loading).toBe(false);
  });
});
