import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../../framework/registry';
import { withSignedInStandIn } from '../../../test/signedIn';
import { ShopRatingsLogic } from './ShopRatingsLogic';

const standIn = withSignedInStandIn(1);
const BIG = '10211';
const NONE = '10212';
const path = (uId: string) => `/api/shop/ratings/${uId}`;
/** The log keeps the query in the path; hooks match the path alone. */
const sent = (uId: string) => standIn.requests().filter((r) => r.path.split('?')[0] === path(uId));
/**
 * The query of each request in order, which shows repeated and skipped pages alike.
 */
const pages = (uId: string) => sent(uId).map((r) => r.query);

async function open(uId: string): Promise<ShopRatingsLogic> {
  const c = registry.put(new ShopRatingsLogic(uId, '店'), `t${Math.random()}`);
  // A request must have gone out as well, since loading alone is also false before the first one
  // starts.
  await expect.poll(() => sent(uId).length > 0 && !c.list.loading).toBe(true);
  return c;
}

afterEach(() => registry.reset());

describe('paging by the reply', () => {
  it('asks pages 2 and 3 and never 4, with the summary from the first', async () => {
    const c = await open(BIG);
    expect([c.list.items.length, c.totalRatings]).toEqual([10, 25]);
    await c._loadMoreRatings();
    await c._loadMoreRatings();
    // The 25 ratings fill pages of 10, 10 and 5, so this third call finds nothing left and sends
    // no request.
    await c._loadMoreRatings();
    expect(c.list.items).toHaveLength(25);
    expect(pages(BIG)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
    const sum = [...(c.starDistribution?.values() ?? [])].reduce((a, b) => a + b, 0);
    expect(sum).toBe(25);
  });

  it('never asks a second page after a first one without "pagination"', async () => {
    // A total of 25 would suggest more pages, but without "pagination" the controller stays at
    // page 1 of 1.
    standIn.hook(path(BIG), {
      status: 200,
      body: { code: 200, data: { totalRatings: 25, ratings: [] } },
      once: true,
    });
    const c = await open(BIG);
    await c._loadMoreRatings();
    expect(pages(BIG)).toHaveLength(1);
  });

  it('shows the error view after a failed first page, and "重试" asks page 1 again', async () => {
    standIn.hook(path(BIG), { status: 200, body: { code: 500, message: '' }, once: true });
    const c = await open(BIG);
    expect(c.failed).toBe(true);
    await c._loadRatings();
    expect(c.failed).toBe(false);
    expect(pages(BIG)).toEqual([{ page: '1' }, { page: '1' }]);
  });

  it('keeps the list after a failed next page and asks the same page again', async () => {
    const c = await open(BIG);
    // Hooked after opening, so page 1 succeeds and the failure hits page 2.
    standIn.hook(path(BIG), { status: 500, once: true });
    await c._loadMoreRatings();
    expect([c.failed, c.list.items.length]).toEqual([false, 10]);
    await c._loadMoreRatings();
    expect(pages(BIG).map((q) => (q as { page: string }).page)).toEqual(['1', '2', '2']);
    expect(c.list.items).toHaveLength(20);
  });

  it('a shop without ratings has an empty list and zeros', async () => {
    const c = await open(NONE);
    expect([c.list.items.length, c.totalRatings, c.averageScore, c.list.hasMore]).toEqual([0, 0, 0, false]);
  });
});
