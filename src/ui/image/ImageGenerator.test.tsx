/*
 * Renders what ImageGenerator.generate returns for different kinds of source and checks the
 * resulting DOM: which kind of picture was chosen, its address, box, fit, corners and tint. Before
 * each test a fresh cache manager with a fake fetch is installed as the singleton, so web pictures
 * load without a network and nothing cached carries over. The show helper renders a source and
 * gives back functions that look up the parts the tests examine.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugOutlet } from '../../core/log/Logger';
import { AppImageCacheManager, MemoryCacheStorage } from './AppImageCacheManager';
import { ImageGenerator, type GenerateOptions } from './ImageGenerator';
import { ImageMemoryCache } from './ImageMemoryCache';

/**
 * A function, because the body of a Response can be read only once and each request needs its own.
 */
const png = () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } });

beforeEach(() => {
  setDebugOutlet(() => {});
  let n = 0;
  // The recognisable prefix lets a test tell that an address was made by this memory cache.
  const memory = new ImageMemoryCache(100, { create: () => `blob:test/${n++}`, revoke: () => {} });
  const fetch = vi.fn(async (url: string) =>
    url.includes('broken') ? new Response(null, { status: 404 }) : png(),
  );
  // Installing a manager this way starts no clean-up timer.
  AppImageCacheManager.resetForTests(
    new AppImageCacheManager({ storage: new MemoryCacheStorage(), fetch, memory }),
  );
});
afterEach(() => {
  AppImageCacheManager.resetForTests();
  setDebugOutlet(undefined);
});

const box: GenerateOptions = { width: 80, height: 60, fit: 'cover', radius: 8 };

function show(source: string, options: GenerateOptions = box) {
  const { container } = render(ImageGenerator.generate(source, options));
  // Looked up anew on each call, since the element shown can change once a load finishes or fails.
  const img = () => container.querySelector('img');
  const picture = () => container.querySelector('[data-picture]')?.getAttribute('data-picture');
  const clip = () => container.querySelector<HTMLElement>('[data-radius]');
  return { container, img, picture, clip };
}

describe('ImageGenerator.generate', () => {
  it.each([
    ['a broken web address', 'https://img.test/broken.png', true],
    ['a missing file', '/storage/emulated/0/DCIM/missing.jpg', false],
    ['the empty text', '', false],
  ])('%s shows the placeholder in the same box, clipped', async (_, source, network) => {
    const view = show(source);
    // A web address fails through the fake 404. For a file path the error event is fired by hand,
    // and the empty text needs no failure at all.
    if (!network && source) fireEvent.error(view.img()!);
    await vi.waitFor(() => expect(view.picture()).toBe('placeholder'));
    const img = view.img()!;
    expect(img.getAttribute('src')).toBe('/assets/placeholder.png');
    expect(img.style).toMatchObject({ width: '80px', height: '60px', objectFit: 'cover' });
    expect(view.clip()?.style.borderRadius).toBe('8px');
  });

  it('a web picture comes through the app cache with its box, fit and corners', async () => {
    const view = show('https://img.test/ok.png');
    await vi.waitFor(() => expect(view.img()?.getAttribute('src')).toMatch(/^blob:test\//));
    expect(view.img()?.style).toMatchObject({ width: '80px', objectFit: 'cover' });
    expect(view.clip()?.style.borderRadius).toBe('8px');
  });

  it('a bitmap asset is drawn from the app assets, clipped, contain by default', () => {
    // Passes its own options without fit or radius, so the defaults show: contain, and a clip with
    // 0px corners.
    const view = show('assets/home/home.png', { width: 24, height: 24 });
    expect(view.picture()).toBe('asset');
    expect(view.img()?.getAttribute('src')).toBe('/assets/home/home.png');
    expect(view.img()?.style.objectFit).toBe('contain');
    expect(view.clip()?.style.borderRadius).toBe('0px');
  });

  it.each(['assets/images/icon_sound.svg', 'icons/plain.svg'])(
    'the SVG %s ignores radius and fit',
    (source) => {
      // The default box asks for cover and a radius of 8, so a missing clip and an empty objectFit
      // prove that both were ignored.
      const view = show(source);
      expect(view.picture()).toBe('svg');
      expect(view.clip()).toBeNull();
      expect(view.img()?.style.objectFit).toBe('');
      expect(view.img()?.getAttribute('src')).toBe(`/${source}`);
      expect([view.img()?.getAttribute('width'), view.img()?.getAttribute('height')]).toEqual(['80', '60']);
    },
  );

  it.each([
    ['assets/home/home.png', 'contain'],
    ['assets/images/icon_sound.svg', 'contain'],
    ['/data/user/0/app/cache/a.jpg', 'cover'],
  ])('a colour tints %s through its own shape', (source, maskFit) => {
    // Only the .jpg asks for cover; the others leave fit undefined and must get contain, so the
    // mask is scaled by the same rule as the picture.
    const view = show(source, { color: '#ff0000', fit: source.endsWith('.jpg') ? 'cover' : undefined });
    const tint = view.container.querySelector<HTMLElement>('[data-tint]');
    expect(tint?.dataset.tint).toBe('#ff0000');
    expect(tint?.style.maskImage).toContain(view.img()!.getAttribute('src'));
    expect(tint?.style.maskSize).toBe(maskFit);
    // The picture is hidden rather than removed, so it keeps its place in the layout while the
    // coloured layer, masked with the same address, is what shows.
    expect(view.img()?.style.visibility).toBe('hidden');
  });
});
