/*
 * Tests the list against a real `PagedList` whose loads stay open until the test answers them, so
 * every state between request and reply can be checked. `scripted` makes the list and records its
 * requests, `show` renders it in a mocked viewport, and `pull` plays a touch gesture. The usual
 * order is render, refresh, answer a request by its index, then check the rows, the footer or the
 * pull header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { stubResizeObserver } from '../../test/resizeObserver';
import type { ApiResult } from '../../core/api/ApiResult';
import { PagedList, type Page } from '../../core/list/PagedList';
import { setDebugOutlet } from '../../core/log/Logger';
import { PULL_TRIGGER, VirtualList } from './VirtualList';

type Reply = ApiResult<Page<string>>;

/** Pages of two rows, answered by the test. */
function scripted() {
  // One entry per request, in the order asked; a retry of the same page adds a new entry, so the
  // index is the request's number and not its page.
  const asked: { page: number; answer: (reply: Reply) => Promise<void> }[] = [];
  const list = new PagedList<string>({
    pageSize: 2,
    load: (page) =>
      new Promise<Reply>((resolve) => {
        asked.push({
          page,
          answer: (reply) =>
            act(async () => {
              resolve(reply);
              // The zero timeout lets the promise callbacks that follow the reply run inside
              // `act`, so the view is up to date once `answer` resolves.
              await new Promise((r) => setTimeout(r, 0));
            }),
        });
      }),
  });
  return { list, asked };
}

/**
 * With a page size of 2, `rows('a', 'b')` is a full page and leaves more to load, while
 * `rows('c')` is a short one and ends the list.
 */
const rows = (...values: string[]): Reply => ({ ok: true, data: { rows: values, rawCount: values.length } });
const refused: Reply = { ok: false, code: 500, message: '' };

function show(list: PagedList<string>, header?: ReactNode) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>
      <div style={{ height: 600 }}>
        <VirtualList list={list} header={header} row={(text) => <p data-testid="row">{text}</p>} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

const shownRows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const footer = () => screen.getByTestId('load-footer').dataset.status;

function pull(distance: number) {
  // The touch listeners sit on the list's root, two levels above the indicator: first the box
  // whose height follows the pull, then the root.
  const root = screen.getByTestId('refresh-header').parentElement!.parentElement!;
  fireEvent.touchStart(root, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(root, { touches: [{ clientY: 100 + distance }] });
  // Read before the finger lifts, as `touchend` moves the status on to refreshing or back to idle.
  const status = screen.getByTestId('refresh-header').dataset.status;
  fireEvent.touchEnd(root, { touches: [] });
  return status;
}

beforeAll(() => setDebugOutlet(() => {}));

describe('VirtualList', () => {
  it('shows the header first, loads the next page at the end, and asks a failed page again on a tap', async () => {
    const { list, asked } = scripted();
    show(list, <h1>标题</h1>);
    void list.refresh();
    await asked[0].answer(rows('a', 'b'));
    expect(screen.getByRole('heading').compareDocumentPosition(screen.getAllByTestId('row')[0])).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(shownRows()).toEqual(['a', 'b']);
    // the rows fit the viewport, so their end is reached at once
    await vi.waitFor(() => expect(asked.map((a) => a.page)).toEqual([1, 2]));
    expect(footer()).toBe('loading');
    await asked[1].answer(refused);
    expect(footer()).toBe('failed');
    // A tap on the footer asks again only in the failed state; the third request is therefore for
    // page 2 once more.
    fireEvent.click(screen.getByTestId('load-footer'));
    await asked[2].answer(rows('c'));
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(shownRows()).toEqual(['a', 'b', 'c']);
    expect(footer()).toBe('noMore');
  });

  it('a pull past the trigger refreshes and reports how it went; a short pull does nothing', async () => {
    const { list, asked } = scripted();
    show(list);
    void list.refresh();
    await asked[0].answer(rows('a'));
    expect(pull(20)).toBe('pulling');
    expect(asked).toHaveLength(1);
    // The finger travels 60 * 4 = 240 px, because the pull is damped by `rubberBand` and it is the
    // damped distance that must reach the trigger of 60.
    expect(pull(PULL_TRIGGER * 4)).toBe('armed');
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    expect(screen.getByTestId('refresh-header').dataset.status).toBe('refreshing');
    await asked[1].answer(refused);
    // The failed status stays for a short settle time before the header folds away, so it has to
    // be checked right after the answer.
    expect(screen.getByTestId('refresh-header').dataset.status).toBe('failed');
    expect(shownRows()).toEqual(['a']);
  });

  it('inside a scrolling page, it is as tall as its rows there and still builds only those in view', async () => {
    stubResizeObserver();
    const { list, asked } = scripted();
    const page = document.createElement('div');
    document.body.append(page);
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 50 }}>
        <h1>标题</h1>
        <VirtualList
          list={list}
          scrollParent={page}
          refreshable={false}
          loadAtEnd={false}
          row={(text) => <p data-testid="row">{text}</p>}
        />
      </VirtuosoMockContext.Provider>,
      { container: page },
    );
    void list.refresh();
    await asked[0].answer({
      ok: true,
      data: { rows: Array.from({ length: 40 }, (_, i) => `r${i}`), rawCount: 2 },
    });
    const own = page.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    // 40 rows of 50 px each: the list takes its full height of 2000 px in the page, although fewer
    // than 40 rows are built.
    expect(own.style.height).toBe('2000px');
    expect(own.style.overflowY).toBe('');
    expect(shownRows().length).toBeGreaterThan(0);
    expect(shownRows().length).toBeLessThan(40);
    page.remove();
  });
});
