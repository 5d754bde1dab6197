/*
 * Renders the network and file pictures of `ImageUtil` and checks the loading box, the result and
 * the failure mark. A fake fetch answers according to `status` and `hang`, which are reset before
 * each test along with the shared memory cache. Object URLs are counted strings, so a `blob:`
 * source shows that a picture came from memory or from a file.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageMemoryCache } from './ImageMemoryCache';
import { ImageUtil } from './ImageUtil';

let status = 200;
const hang = { on: false };
const fetch = vi.fn(async () => {
  if (hang.on) return new Promise<Response>(() => {});
  return status === 200
    ? new Response(new Uint8Array([1]), { headers: { 'Content-Type': 'image/png' } })
    : new Response(null, { status });
});

beforeEach(() => {
  status = 200;
  hang.on = false;
  fetch.mockClear();
  let n = 0;
  Object.assign(URL, { createObjectURL: () => `blob:util/${n++}`, revokeObjectURL: () => {} });
  // Comes after the URL functions are replaced, since clearing revokes idle pictures through
  // `URL.revokeObjectURL`.
  imageMemoryCache.clear();
  // Also empties the table of running requests. A hanging one never removes itself, and the next
  // test for the same URL would join it instead of fetching.
  ImageUtil.setFetchForTests(fetch);
});

afterEach(() => ImageUtil.setFetchForTests(undefined));

describe('ImageUtil.networkImage', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('while loading with loadProgress %s shows a 15 x 15 box with %i rings', (loadProgress, rings) => {
    hang.on = true;
    render(ImageUtil.networkImage({ url: 'http://img/a.png', width: 40, height: 40, loadProgress }));
    expect(screen.getByTestId('image-loading')).toHaveStyle({ width: '15px', height: '15px' });
    expect(screen.queryAllByRole('progressbar')).toHaveLength(rings);
  });

  it('keeps a shown picture in memory, and forgets a failed one so that the next view asks again', async () => {
    const first = render(ImageUtil.networkImage({ url: 'http://img/ok.png', width: 40, height: 40 }));
    await vi.waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    first.unmount();
    render(ImageUtil.networkImage({ url: 'http://img/ok.png' }));
    // Checked without waiting: the layout effect takes the picture from memory before `render`
    // returns.
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledTimes(1);

    status = 404;
    const failed = render(
      ImageUtil.networkImage({
        url: 'http://img/bad.png',
        width: 40,
        height: 30,
        errorWidget: <b>broken</b>,
      }),
    );
    await screen.findByText('broken');
    failed.unmount();
    render(ImageUtil.networkImage({ url: 'http://img/bad.png', width: 40, height: 30 }));
    const mark = await screen.findByTestId('picture-error');
    expect(mark.getAttribute('src')).toBe('/assets/images/ic_picture_error.webp');
    // One request for the good picture and two for the bad one, as a failure leaves nothing in
    // memory.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('ImageUtil.fileImage', () => {
  it.each([
    ['load', 'ready'],
    ['error', 'failed'],
  ] as const)('shows a 15 x 15 ring until the file %s, then the outcome', (event, outcome) => {
    render(ImageUtil.fileImage({ file: new Blob([new Uint8Array([1])], { type: 'image/png' }), width: 120 }));
    expect(screen.getByTestId('image-loading')).toHaveStyle({ width: '15px', height: '15px' });
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^blob:util\//);
    // The outcome is fired by hand, so the test decides when the picture settles.
    fireEvent[event](img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The same element must survive the change of phase, otherwise the browser would have to load
    // the picture a second time.
    if (outcome === 'ready') expect(document.querySelector('img')).toBe(img);
    else
      expect(screen.getByTestId('picture-error').getAttribute('src')).toBe(
        '/assets/images/ic_picture_error.webp',
      );
  });
});
