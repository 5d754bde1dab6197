/*
 * Runs the chat's picture pager against an image cache manager whose fetches stay pending until
 * the test settles them. Each test opens the pager over a plain page, then releases the
 * thumbnail's and the big picture's replies separately, so the stages between them can be checked.
 * The reply map and the cache manager are replaced before each test, so no picture loaded earlier
 * can skip a stage.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { setDebugOutlet } from '../../core/log/Logger';
import { deferred } from '../../test/deferred';

type Deferred<T> = ReturnType<typeof deferred<T>>;
import { renderPage } from '../../test/renderPage';
import { AppImageCacheManager, MemoryCacheStorage } from '../image/AppImageCacheManager';
import { ImageMemoryCache } from '../image/ImageMemoryCache';
import { ChatPicturePreview } from './ChatPicturePreview';
import { MediaSource } from './MediaSource';

/** Each address answers when the test says, with a picture or a 404. */
let replies: Map<string, Deferred<Response>>;
/**
 * Whichever side asks first, the cache or the test, creates the entry and the other gets the same
 * one, so a reply may be settled before or after its fetch begins.
 */
const reply = (url: string) => {
  let d = replies.get(url);
  if (!d) replies.set(url, (d = deferred<Response>()));
  return d;
};
/**
 * Builds a new Response per call, because a body can be read only once.
 */
const picture = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });

beforeEach(() => {
  replies = new Map();
  setDebugOutlet(() => {});
  // The counter gives each picture its own address: blob:test/0, then blob:test/1.
  let n = 0;
  const memory = new ImageMemoryCache(100, { create: () => `blob:test/${n++}`, revoke: () => {} });
  AppImageCacheManager.resetForTests(
    new AppImageCacheManager({
      storage: new MemoryCacheStorage(),
      fetch: (url) => reply(url).promise,
      memory,
    }),
  );
});

const open = (onLongPress?: (url: string) => void) => {
  renderPage(<div>chat</div>);
  act(() => {
    void nav.to(
      <ChatPicturePreview
        currentIndex={0}
        sources={[new MediaSource('https://r.test/big.png', 'https://r.test/small.png')]}
        onLongPress={onLongPress}
      />,
      { transparent: true },
    );
  });
};

describe('ChatPicturePreview', () => {
  it('shows a thin blue ring, then the thumbnail, then the picture', async () => {
    open();
    expect(screen.getByTestId('pager-loading').querySelector('[role="progressbar"] circle')).not.toBeNull();
    await act(async () => reply('https://r.test/small.png').resolve(picture()));
    await vi.waitFor(() => expect(screen.getByTestId('pager-thumbnail')).toBeInTheDocument());
    await act(async () => reply('https://r.test/big.png').resolve(picture()));
    await vi.waitFor(() => expect(screen.getByTestId('viewer-picture')).toBeInTheDocument());
    expect(screen.queryByTestId('pager-thumbnail')).toBeNull();
  });

  it('shows the error picture when the picture fails', async () => {
    open();
    await act(async () => reply('https://r.test/small.png').resolve(picture()));
    // A fetch resolves on a 404 rather than rejecting, so this exercises the status path, with the
    // thumbnail already delivered.
    await act(async () => reply('https://r.test/big.png').resolve(new Response(null, { status: 404 })));
    await vi.waitFor(() => expect(screen.getByTestId('viewer-picture-error')).toBeInTheDocument());
  });

  it('a long press hands on the address shown; a tap closes the page', async () => {
    // The fake clock must be in place before the press, or the long-press timer would run on real
    // time.
    vi.useFakeTimers();
    try {
      const pressed = vi.fn();
      open(pressed);
      const area = screen.getByTestId('meta-hero');
      fireEvent.pointerDown(area, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 5, clientY: 5 });
      expect(pressed).toHaveBeenCalledWith('https://r.test/big.png');
      // Still the chat and the pager: the release that ends a long press must not count as a tap.
      expect(nav.pages).toHaveLength(2);
      fireEvent.pointerDown(area, { pointerId: 2, isPrimary: true, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(area, { pointerId: 2, clientX: 5, clientY: 5 });
      expect(nav.pages).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
