import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../framework';
import { IMController } from '../im/IMController';
import { AppController } from '../im/AppController';
import { PushController } from '../services/push/PushController';
import { CacheController } from '../core/storage/CacheController';
import { DownloadController } from '../services/download/DownloadController';
import {
  appModels,
  currentAreaCode,
  HomeModel,
  PersonalTrendsModel,
  SocializingPageModel,
} from '../core/models/models';
import { InitBinding } from './InitBinding';
import { MyApp, resetAppStartForTest } from './MyApp';

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  resetAppStartForTest();
});

describe('start-up', () => {
  it('InitBinding registers the long-lived controllers in order, once', () => {
    const order: string[] = [];
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, tag) => {
      order.push(instance.constructor.name);
      return put(instance, tag);
    });
    InitBinding.dependencies();
    expect(order).toEqual([
      IMController.name,
      PushController.name,
      CacheController.name,
      DownloadController.name,
    ]);
  });

  it('the root registers AppController first, shows the splash, then on a first start the consent and the login page', async () => {
    const order: string[] = [];
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, tag) => {
      order.push(instance.constructor.name);
      return put(instance, tag);
    });
    render(<MyApp />);
    expect(await screen.findByTestId('splash', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(order.slice(0, 2)).toEqual([AppController.name, IMController.name]);
    const agree = await screen.findByRole('button', { name: '同意' }, { timeout: 5000 });
    act(() => agree.click());
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(document.title).toBe('Lumavia');
    expect(nav.entries).toHaveLength(1);
  });

  it('the state models start as the feed, posts and home tabs expect', () => {
    expect(appModels.get(SocializingPageModel).footerText).toBe('加载更多');
    expect(appModels.get(PersonalTrendsModel).footerText).toBe('正在加载...');
    expect(appModels.get(HomeModel).location.latLng).toBeUndefined();
    expect(appModels.get(HomeModel)).toBe(appModels.get(HomeModel));
    expect(currentAreaCode.value).toBe('100001');
    currentAreaCode.set('');
    expect(currentAreaCode.value).toBe('100001');
  });
});
