/*
 * Checks that OrderPicture ends in the outline, with no retry box, both for an empty URL and for a
 * picture that answers 404.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppImageCacheManager, MemoryCacheStorage } from '../../../ui/image/AppImageCacheManager';
import { OrderPicture } from './ShopOrderPage';

// Drops the manager a case installed, so its canned fetch does not reach a later test.
afterEach(() => AppImageCacheManager.resetForTests());

describe('OrderPicture', () => {
  it.each([
    ['a good without pictures', '', 200],
    ['a picture that fails', 'http://img/gone.png', 404],
  ])('%s shows the picture outline, not a retry box', async (_label, url, status) => {
    AppImageCacheManager.resetForTests(
      new AppImageCacheManager({
        storage: new MemoryCacheStorage(),
        fetch: async () => new Response(null, { status }),
      }),
    );
    render(<OrderPicture url={url} size={70} />);
    expect(await screen.findByTestId('order-no-picture')).toBeInTheDocument();
    expect(screen.queryByTestId('image-retry')).toBeNull();
  });
});
