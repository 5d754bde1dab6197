/*
 * Drives the picture view from render to request, DOM and debug log, against a scripted fetch.
 * Each test gets a new fake server, log array and cache manager with its own memory and storage,
 * so a picture loaded by one test is not found by the next. Loads settle asynchronously, so the
 * tests wait for an element or request before they count anything.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../core/log/Logger';
import { AppImageCacheManager, MemoryCacheStorage } from './AppImageCacheManager';
import { ImageMemoryCache } from './ImageMemoryCache';
import { OptimizedCachedNetworkImage } from './OptimizedCachedNetworkImage';

/** Serves `status`; with `hold`, sends half the body and waits for `finish()`. */
function fakeServer() {
  // `fetch` reads these fields through `server` when a request comes in, so a test must set them
  // before the render or tap that causes the request, and may change them between two requests.
  const server = {
    status: 200,
    withLength: true,
    hold: false,
    requests: [] as string[],
    finishers: [] as (() => void)[],
    fetch: vi.fn(async (url: string) => {
      server.requests.push(url);
      if (server.status !== 200) return new Response(null, { status: server.status });
      const body = new Uint8Array([1, 2, 3, 4]);
      const headers: Record<string, string> = { 'Content-Type': 'image/png' };
      if (server.withLength) headers['Content-Length'] = '4';
      if (!server.hold) return new Response(body, { headers });
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(body.slice(0, 2));
          // Until this runs, the reader's next read stays pending after two of the four bytes,
          // which keeps the view in its loading state for as long as a test needs.
          server.finishers.push(() => {
            controller.enqueue(body.slice(2));
            controller.close();
          });
        },
      });
      return new Response(stream, { headers });
    }),
  };
  return server;
}

let server: ReturnType<typeof fakeServer>;
let logs: string[];

beforeEach(() => {
  server = fakeServer();
  logs = [];
  setDebugOutlet((line) => logs.push(line));
  let n = 0;
  // Object URLs are stubbed with a counter: the first picture of each test becomes `blob:test/0`.
  const memory = new ImageMemoryCache(100, { create: () => `blob:test/${n++}`, revoke: () => {} });
  AppImageCacheManager.resetForTests(
    new AppImageCacheManager({ storage: new MemoryCacheStorage(), fetch: server.fetch, memory }),
  );
});

afterEach(() => {
  setDebugOutlet(undefined);
  AppImageCacheManager.resetForTests();
});

const pictures = () => [...document.querySelectorAll('img')];
/**
 * Retries until exactly one image element is in the document, so it also fails when a second one
 * stays.
 */
const picture = () =>
  vi.waitFor(() => {
    expect(pictures()).toHaveLength(1);
    return pictures()[0];
  });
/**
 * The state of each view in document order, which lets a test tell two views apart.
 */
const states = () =>
  [...document.querySelectorAll('[data-image-state]')].map((e) => e.getAttribute('data-image-state'));

describe('OptimizedCachedNetworkImage', () => {
  it('shows the retry box for an empty URL without a request, also after a tap', async () => {
    render(<OptimizedCachedNetworkImage imageUrl="" width={80} height={60} />);
    const retry = screen.getByTestId('image-retry');
    expect(retry).toHaveTextContent('点击重试');
    expect(retry).toHaveStyle({ width: '80px', height: '60px' });
    // The tap only raises the attempt counter; an empty URL returns the retry box before the
    // loading component is ever mounted.
    fireEvent.click(retry);
    expect(screen.getByTestId('image-retry')).toBeInTheDocument();
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('shows the retry box on failure, logs it without the query, and loads after one tap', async () => {
    server.status = 404;
    render(<OptimizedCachedNetworkImage imageUrl="http://img/a.png?token=abc" />);
    fireEvent.click(await screen.findByText('点击重试'));
    // The tap changes the view's key, so it mounts anew in its loading state; the text coming back
    // therefore means the second request has failed too.
    await screen.findByText('点击重试');
    expect(server.requests).toHaveLength(2);
    expect(logs.some((l) => l.startsWith('Image loading error for http://img/a.png: HTTP 404'))).toBe(true);
    // The log line carries the address twice, once from the view and once inside the HTTP error's
    // message, and both must lose the query.
    expect(logs.join('\n')).not.toContain('token=abc');

    server.status = 200;
    fireEvent.click(screen.getByText('点击重试'));
    expect((await picture()).getAttribute('src')).toMatch(/^blob:test\//);
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(server.requests).toHaveLength(3);
  });

  // Two of four bytes give 2 / 4 = 0.5, announced as 50. Without a length the total is null, and
  // the ring leaves the attribute out.
  it.each([
    ['a known total shows the fraction', true, '50'],
    ['no total shows an indeterminate ring', false, null],
  ])('while loading, %s', async (_label, withLength, valueNow) => {
    server.hold = true;
    server.withLength = withLength;
    render(<OptimizedCachedNetworkImage imageUrl="http://img/p.png" width={50} height={50} />);
    await vi.waitFor(() => expect(server.finishers).toHaveLength(1));
    const ring = await screen.findByRole('progressbar');
    // Waits because progress is first reported as 0 of 4, so the ring may pass through 0 before it
    // reaches 50.
    await vi.waitFor(() => expect(ring.getAttribute('aria-valuenow')).toBe(valueNow));
    expect(screen.getByTestId('image-progress')).toHaveStyle({ background: '#F5F5F5' });
    await act(async () => server.finishers[0]());
    await picture();
  });

  // Covers the branches of the loading display other than the ring. The number 42 is neither a
  // function nor a React element, so it falls through to the default box.
  it.each([
    ['no fade and no placeholder: a transparent box', { fadeInDuration: 0 }, 'image-transparent'],
    ['a placeholder view: that view', { placeholder: <i data-testid="mine" /> }, 'mine'],
    [
      'a placeholder builder: its result for the URL',
      { placeholder: (url: string) => <i data-testid={url} /> },
      'http://img/p.png',
    ],
    ['a placeholder of another kind: the grey picture box', { placeholder: 42 }, 'image-placeholder'],
  ])('while loading, %s', async (_label, props, testId) => {
    // The body is never finished here, so the loading display cannot be replaced before it is
    // checked.
    server.hold = true;
    render(<OptimizedCachedNetworkImage imageUrl="http://img/p.png" {...props} />);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('gives a failure to the error builder with the URL', async () => {
    server.status = 500;
    const errorWidget = vi.fn((url: string, error: unknown) => <b>{`${url} ${String(error)}`}</b>);
    render(<OptimizedCachedNetworkImage imageUrl="http://img/e.png" errorWidget={errorWidget} />);
    expect(await screen.findByText(/^http:\/\/img\/e\.png .*HTTP 500/)).toBeInTheDocument();
    expect(screen.queryByText('点击重试')).toBeNull();
  });

  it('lets two views of one URL share one download, and starts over when the URL changes', async () => {
    const { rerender } = render(
      <>
        <OptimizedCachedNetworkImage imageUrl="http://img/s.png" />
        <OptimizedCachedNetworkImage imageUrl="http://img/s.png" />
      </>,
    );
    await vi.waitFor(() => expect(pictures()).toHaveLength(2));
    expect(server.requests).toEqual(['http://img/s.png']);

    // Set only after the first picture has arrived, so that just the new URL hangs.
    server.hold = true;
    rerender(
      <>
        <OptimizedCachedNetworkImage imageUrl="http://img/s.png" />
        <OptimizedCachedNetworkImage imageUrl="http://img/t.png" />
      </>,
    );
    // The first view stays at `decoding` because no load event is fired on its image here; the
    // second was remounted by its new key and dropped the old picture.
    await vi.waitFor(() => expect(states()).toEqual(['decoding', 'loading']));
    expect(pictures()).toHaveLength(1);
    await vi.waitFor(() => expect(server.requests).toEqual(['http://img/s.png', 'http://img/t.png']));
  });

  it('with a load delay, a view gone sooner asks for nothing, and one that stays loads', async () => {
    const passing = render(
      <OptimizedCachedNetworkImage imageUrl="http://img/passing.png" loadDelayMs={40} />,
    );
    // Unmounting clears the 40 ms timer before it fires, so the load never starts.
    passing.unmount();
    render(<OptimizedCachedNetworkImage imageUrl="http://img/staying.png" loadDelayMs={40} />);
    await picture();
    // Waits well past the 40 ms, so a timer that had survived the unmount would have shown up as a
    // request.
    await new Promise((r) => setTimeout(r, 60));
    expect(server.requests).toEqual(['http://img/staying.png']);
  });

  it('draws a picture already in memory in its first pass, with no second one', async () => {
    render(<OptimizedCachedNetworkImage imageUrl="http://img/warm.png" />);
    await picture();
    // Unmounting gives up the view's hold on the picture, yet the memory cache must still have it
    // for the next render.
    cleanup();
    let commits = 0;
    render(
      <Profiler id="picture" onRender={() => commits++}>
        <OptimizedCachedNetworkImage imageUrl="http://img/warm.png" />
      </Profiler>,
    );
    // Checked without waiting: the first pass finds the picture in memory, and the layout effect
    // then returns the same phase object, so React has nothing to commit again.
    expect(pictures()).toHaveLength(1);
    expect(commits).toBe(1);
    expect(server.requests).toEqual(['http://img/warm.png']);
  });
});
