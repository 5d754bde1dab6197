/*
 * Checks that the icon variant puts its own grey box in place of the network view's retry box,
 * both without an address and after a failed load.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppImageCacheManager, MemoryCacheStorage } from './AppImageCacheManager';
import { PictureOrIcon } from './PictureOrFallback';

afterEach(() => AppImageCacheManager.resetForTests());

describe('PictureOrIcon', () => {
  // The empty address never reaches the fetch, so its 200 plays no part.
  it.each([
    ['no address', '', 200],
    ['a picture that fails', 'http://img/gone.png', 404],
  ])('%s shows the picture icon, not a retry box', async (_label, url, status) => {
    AppImageCacheManager.resetForTests(
      new AppImageCacheManager({
        storage: new MemoryCacheStorage(),
        fetch: async () => new Response(null, { status }),
      }),
    );
    render(<PictureOrIcon url={url} width={30} />);
    // Height is not passed and follows the width.
    expect(await screen.findByTestId('no-picture')).toHaveStyle({ width: '30px', height: '30px' });
    expect(screen.queryByTestId('image-retry')).toBeNull();
  });
});
