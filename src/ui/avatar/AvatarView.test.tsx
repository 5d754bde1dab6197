/*
 * Checks what the avatar shows and does for given props: its side length, which content wins, the
 * mosaic's layout and the gestures. Pictures go through a fake fetch that by default never
 * answers, so a network picture stays in its loading state and can be told from the letter tile.
 * Setting a failing status makes the same fetch answer, which brings up the fallback. Screen
 * scale, fetch and log outlet are shared state and are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreen, nav } from '../../framework';
import { setDebugOutlet } from '../../core/log/Logger';
import { imageMemoryCache } from '../image/ImageMemoryCache';
import { ImageUtil } from '../image/ImageUtil';
import { AvatarView } from './AvatarView';

/**
 * An object, not a plain value handed over once: the fake fetch reads it at each request, so a
 * test can set the status after the hook below has run.
 */
const fetchMode = { status: 0 };
beforeEach(() => {
  fetchMode.status = 0;
  imageMemoryCache.clear();
  setDebugOutlet(() => {});
  // status 0: the picture never arrives, so the view stays on the network picture
  ImageUtil.setFetchForTests(async () =>
    fetchMode.status === 0
      ? new Promise<Response>(() => {})
      : new Response(null, { status: fetchMode.status }),
  );
});
afterEach(() => {
  ImageUtil.setFetchForTests(undefined);
  setDebugOutlet(undefined);
  // The size tests rescale the screen; this brings back the 375 by 812 one, on which their factors
  // of 2 and 1.5 are based.
  initScreen(375, 812);
});

const avatar = () => screen.getByTestId('avatar');
const tile = () => screen.queryByTestId('avatar-letter-tile');
/**
 * The icon's code point in hex, or undefined when the tile holds a letter.
 */
const glyph = () => tile()?.querySelector('svg')?.dataset.glyph;

describe('AvatarView size', () => {
  it.each([
    [{ width: 30, height: 40 }, '30px'],
    [{ width: 50 }, '50px'],
    [{}, '66px'],
  ])('%j gives a square of %s', (props, side) => {
    // width factor 2, height factor 1.5: 44 width-scaled is 88, 44 radius-scaled is 66
    initScreen(750, 1218);
    // A lone width of 50 is compared with the default height of 66, and the smaller wins; with no
    // props it is 66 against 88.
    render(<AvatarView {...props} />);
    expect(avatar()).toHaveStyle({ width: side, height: side });
  });
});

describe('AvatarView letter tile', () => {
  it.each([
    [{ faceURL: 'ftp://a.cn/x.png', nickname: 'Alice' }, 'A', undefined],
    [{ faceURL: '', nickname: 'Alice' }, 'A', undefined],
    [{ nickname: ' Bob' }, ' ', undefined],
    [{ nickname: '👩‍👩‍👧 family' }, '👩‍👩‍👧', undefined],
    [{ nickname: '   ' }, '', 'f007'],
    [{ nickname: 'Alice', isGroup: true }, '', 'f500'],
  ])('%j shows %j, glyph %s, on the blue tile', (props, letter, glyphCode) => {
    render(<AvatarView {...props} />);
    expect(tile()).toHaveStyle({ backgroundColor: 'rgb(0, 137, 255)' });
    // The name is trimmed only to see whether it is blank, so ' Bob' gives its leading space. The
    // family emoji is several code points but one grapheme, and must not be cut.
    expect(tile()?.textContent).toBe(letter);
    expect(glyph()).toBe(glyphCode);
  });

  it('takes the place of a picture that fails to load', async () => {
    fetchMode.status = 404;
    render(<AvatarView faceURL="http://a.cn/gone.png" nickname="Carol" />);
    // The 404 arrives asynchronously, so right after the render there is no tile yet; the next
    // line waits for it.
    expect(tile()).toBeNull();
    expect(await screen.findByTestId('avatar-letter-tile')).toHaveTextContent('C');
  });
});

describe('AvatarView nine-grid', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://a.cn/m${i}.png`);
  it.each([
    [1, [1], 86],
    [2, [2], 41],
    [3, [1, 2], 41],
    [4, [2, 2], 41],
    [5, [2, 3], 26],
    [6, [3, 3], 26],
    [7, [1, 3, 3], 26],
    [8, [2, 3, 3], 26],
    [9, [3, 3, 3], 26],
    [10, [], 0],
  ])('%i pictures: rows %j of %ipx pictures on the grey tile', (n, rows, picture) => {
    // On a side of 90 a picture is the side divided by the column share, less 4: 90 - 4 = 86, 45 -
    // 4 = 41, 30 - 4 = 26. Ten pictures have no layout, so the grey tile stays empty.
    render(<AvatarView width={90} height={90} nineGridUrl={urls(n)} />);
    expect(screen.getByTestId('avatar-grid')).toHaveStyle({ backgroundColor: 'rgb(224, 224, 224)' });
    const shown = screen.queryAllByTestId('avatar-grid-row');
    expect(shown.map((row) => row.querySelectorAll('[data-testid="avatar-grid-cell"]').length)).toEqual(rows);
    for (const cell of screen.queryAllByTestId('avatar-grid-cell'))
      expect(cell).toHaveStyle({ width: `${picture}px` });
  });
});

describe('AvatarView content priority', () => {
  const grid = ['http://a.cn/m0.png', 'http://a.cn/m1.png'];
  it.each([
    [
      { customBuilder: () => <i data-testid="custom" />, nineGridUrl: grid, faceURL: 'http://a.cn/f.png' },
      'custom',
    ],
    [{ customBuilder: () => null, nineGridUrl: grid, faceURL: 'http://a.cn/f.png' }, 'grid'],
    [{ nineGridUrl: grid, faceURL: 'http://a.cn/f.png' }, 'grid'],
    [{ faceURL: 'http://a.cn/f.png', nickname: 'Alice' }, 'picture'],
    [{ faceURL: 'ftp://a.cn/f.png', nickname: 'Alice' }, 'letter'],
  ])('%j shows the %s', (props, expected) => {
    render(<AvatarView {...props} />);
    // A picture is recognised by its loading placeholder, which stays because the fetch never
    // answers.
    const shown = screen.queryByTestId('custom')
      ? 'custom'
      : screen.queryByTestId('avatar-grid')
        ? 'grid'
        : screen.queryByTestId('image-loading')
          ? 'picture'
          : tile()
            ? 'letter'
            : 'nothing';
    expect(shown).toBe(expected);
  });
});

describe('AvatarView gestures', () => {
  it('a tap runs the tap callback; a long press runs only the long-press callback', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<AvatarView nickname="Alice" onTap={onTap} onLongPress={onLongPress} />);
    // Released before 500 ms, so the pending long press is cancelled and the click counts as a
    // tap.
    fireEvent.pointerDown(avatar());
    fireEvent.pointerUp(avatar());
    fireEvent.click(avatar());
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);

    // Held for the full 500 ms: the long press fires, and the click after the release must leave
    // the tap count at 1.
    fireEvent.pointerDown(avatar());
    vi.advanceTimersByTime(500);
    fireEvent.pointerUp(avatar());
    fireEvent.click(avatar());
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    vi.useRealTimers();
  });

  it.each<[string, Parameters<typeof AvatarView>[0], number]>([
    ['preview with a web address opens it', { faceURL: 'https://x.test/a.png', enabledPreview: true }, 1],
    [
      'preview without a web address does nothing',
      { faceURL: 'a.png', enabledPreview: true, nickname: 'A' },
      0,
    ],
    ['no preview asked does nothing', { faceURL: 'https://x.test/a.png' }, 0],
    [
      'a tap callback wins over the preview',
      { faceURL: 'https://x.test/a.png', enabledPreview: true, onTap: () => {} },
      0,
    ],
  ])('%s', (_label, props, pushed) => {
    // The preview is seen as one more navigator entry, so only the difference counts, not what was
    // there before.
    const before = nav.entries.length;
    render(<AvatarView {...props} />);
    fireEvent.click(avatar());
    expect(nav.entries.length - before).toBe(pushed);
    nav.reset();
  });
});
