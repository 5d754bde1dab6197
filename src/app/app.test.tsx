/*
 * Checks the app's start-up and its keyboard handling through the real root component, navigator
 * and registry. The start-up tests wrap registry.put to record the order of registration while
 * still registering, then follow the screens from splash to login. The tap test puts a small page
 * inside the mounted root and sends it pointer and click events, watching which element holds the
 * focus. Navigator, registry and the started flag outlive a single render, so they are reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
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
import { SearchBox } from '../ui/search/SearchBox';
import { TextEditingController } from '../ui/search/TextEditingController';
import { OpenIMLiveClient } from '../features/call/OpenIMLiveClient';
import { InitBinding } from './InitBinding';
import { MyApp, resetAppStartForTest } from './MyApp';

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  // Without this the module-level flag would stay set, and a later MyApp would mount without
  // running its start-up.
  resetAppStartForTest();
});

describe('start-up', () => {
  it('InitBinding registers the long-lived controllers in order, once', () => {
    const order: string[] = [];
    // Taken before the spy replaces the method; calling registry.put from inside the mock would
    // call the mock again without end.
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance, tag) => {
      order.push(instance.constructor.name);
      return put(instance, tag);
    });
    // Works without AppController, because InitBinding looks it up with tryFind and skips the
    // session hookup when there is none.
    InitBinding.dependencies();
    // OpenIMLiveClient comes second because its put runs as the argument of setCallHost, before
    // PushController is made.
    expect(order).toEqual([
      IMController.name,
      OpenIMLiveClient.name,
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
    // Start-up loads Ionic and then the appStart module asynchronously, so the splash has to be
    // awaited.
    expect(await screen.findByTestId('splash', {}, { timeout: 5000 })).toBeInTheDocument();
    // Only the first two matter here: startApp puts AppController before InitBinding runs, which
    // lets the IM session attach to it.
    expect(order.slice(0, 2)).toEqual([AppController.name, IMController.name]);
    const agree = await screen.findByRole('button', { name: '同意' }, { timeout: 5000 });
    act(() => agree.click());
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(document.title).toBe('Lumavia');
    // One entry means the login page replaced the splash, leaving nothing to go back to.
    expect(nav.entries).toHaveLength(1);
  });

  it('the state models start as the feed, posts and home tabs expect', () => {
    expect(appModels.get(SocializingPageModel).loadingText).toBe('加载更多');
    expect(appModels.get(PersonalTrendsModel).loadingText).toBe('正在加载...');
    expect(appModels.get(HomeModel).location.latLng).toBeUndefined();
    // Two lookups must give the same object, or screens would not share their state.
    expect(appModels.get(HomeModel)).toBe(appModels.get(HomeModel));
    expect(currentAreaCode.value).toBe('100001');
    currentAreaCode.set('');
    expect(currentAreaCode.value).toBe('100001');
  });
});

describe('taps and the keyboard', () => {
  function Probe({ search }: { search: TextEditingController }) {
    return (
      <div data-testid="space">
        <input data-testid="field" />
        <button type="button">获取验证码</button>
        <SearchBox controller={search} />
      </div>
    );
  }

  // Sends both events because the root measures the distance from press to click and ignores a
  // click with no remembered press. By default both are at the same point, a distance of 0.
  const tap = (target: Element, from = { x: 20, y: 20 }, to = from) => {
    fireEvent.pointerDown(target, { clientX: from.x, clientY: from.y });
    fireEvent.click(target, { clientX: to.x, clientY: to.y });
  };

  it('only a tap on empty space takes the focus from a field; controls, drags and the clear button keep it', () => {
    const search = new TextEditingController();
    render(<MyApp />);
    // Replaces the page inside the mounted root, so events on the probe pass through the root's
    // capture handlers.
    act(() => void nav.offAll(<Probe search={search} />));
    const field = screen.getByTestId('field');
    field.focus();

    tap(screen.getByRole('button', { name: '获取验证码' }));
    expect(field).toHaveFocus();
    // The release is 100 px below the press, beyond the 10 px limit, so it counts as a drag.
    tap(screen.getByTestId('space'), { x: 20, y: 20 }, { x: 20, y: 120 });
    expect(field).toHaveFocus();
    tap(field);
    expect(field).toHaveFocus();

    const box = screen.getByPlaceholderText('搜索');
    box.focus();
    // The text is set inside act so that the box has rendered again before the clear button is
    // looked up.
    act(() => {
      search.text = '张三';
    });
    tap(screen.getByTestId('search-clear').querySelector('[role="button"]')!);
    expect(search.text).toBe('');
    expect(box).toHaveFocus();

    // The one case that must blur. Dispatched events do not move the focus by themselves, so the
    // change comes from the root's handler.
    tap(screen.getByTestId('space'));
    expect(box).not.toHaveFocus();
  });
});
