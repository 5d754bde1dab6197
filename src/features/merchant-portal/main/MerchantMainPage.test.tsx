import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { ShopInfo } from '../../../dto/shop';
import { registry } from '../../../framework/registry';
import { renderPage } from '../../../test/renderPage';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import MerchantMainPage from './MerchantMainPage';

const standIn = withStandIn({ settings: backendAt });

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 5);
  // With an empty shop put here, a shop name seen later must come from the load made in that same
  // test.
  dataService.setShopInfo(new ShopInfo());
});
afterEach(() => registry.reset());

describe('the portal shell', () => {
  it('shows the home tab once the shop has loaded, with the shop kept for every tab', async () => {
    renderPage(<MerchantMainPage />);
    // the first render loads all three tabs' modules cold, which a busy machine takes a while for
    expect(await screen.findByTestId('merchant-home-page', {}, { timeout: 12_000 })).toBeTruthy();
    expect(dataService.shopInfo.shopName).toBe('花间小馆');
    // the home tab and the mine tab both read it
    expect(await screen.findAllByText('花间小馆')).toHaveLength(2);
  });

  it.each([
    ['refused with an envelope', { status: 500, body: { code: 500, message: '服务繁忙' } }],
    ['failed without one', { status: 502, body: 'bad gateway' }],
  ])('a load %s shows "请求失败" and the bar still moves', async (_, answer) => {
    standIn.hook('/api/shop/detail', { ...answer, once: true });
    renderPage(<MerchantMainPage />);
    expect(await screen.findByText('请求失败')).toBeTruthy();
    fireEvent.click(screen.getByText('发布商品'));
    expect(screen.getByText('发布商品').className).toMatch(/on/);
    // The tap moved the bar alone: once refused, the body returns the failure text before it
    // reaches the tabs.
    expect(screen.queryByTestId('merchant-push-page')).toBeNull();
  });

  it('a tab tapped while loading is the one shown once loaded', async () => {
    standIn.hook('/api/shop/detail', { delayMs: 200, once: true });
    renderPage(<MerchantMainPage />);
    // The bar is drawn in every load state, so this tap lands while the body is still empty, and
    // index 1 waits for the tabs to mount.
    fireEvent.click(screen.getByText('发布商品'));
    const push = await screen.findByTestId('merchant-push-page');
    expect(push.parentElement!.className).not.toMatch(/hidden/);
    expect(screen.getByTestId('merchant-home-page').closest('[class*=hidden]')).toBeTruthy();
  });
});
