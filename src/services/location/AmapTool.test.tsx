import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService } from '../../core/data/DataService';
import { SystemConfig } from '../../core/data/SystemConfig';
import { setDebugOutlet } from '../../core/log/Logger';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { LatLng } from '../../dto/location';
import type { AmapSdk, AmapSdkLocation } from '../../platform/amap';
import type { PermissionService, PermissionStatus } from '../../platform/permissions';
import { memoryPreferences, PreferencesStore } from '../../platform/preferences';
import { renderPage } from '../../test/renderPage';
import { AmapTool } from './AmapTool';

const openAppSettings = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../platform/device', async (original) => ({
  ...(await original<typeof import('../../platform/device')>()),
  openAppSettings,
}));

function fakeSdk(location?: AmapSdkLocation): AmapSdk & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setBridgeLogging: (on) => void calls.push(`logging ${on}`),
    updatePrivacyShow: (contains, shown) => void calls.push(`privacyShow ${contains} ${shown}`),
    updatePrivacyAgree: (agreed) => void calls.push(`privacyAgree ${agreed}`),
    init: async (keys) => void calls.push(`init ${JSON.stringify(keys)}`),
    locateOnce: async () => location,
    reGeocode: async () => Promise.reject(new Error('no search')),
  };
}

/** Answers the requests in turn, repeating the last. */
function permissions(...answers: PermissionStatus[]): PermissionService & { asked: number } {
  const service = {
    asked: 0,
    status: async () => answers[0],
    request: async () => answers[Math.min(service.asked++, answers.length - 1)],
    sdkInt: async () => 33,
  };
  return service;
}

beforeEach(async () => {
  setDebugOutlet(() => {});
  SpUtil.resetForTest();
  await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
});
afterEach(() => setDebugOutlet(undefined));

describe('AmapTool.init', () => {
  it('reports the privacy consent before starting, with the configuration’s keys, and logs no key', async () => {
    dataService.config = SystemConfig.fromJson({
      amap_android_key: 'android-secret',
      amap_web_key: 'web-secret',
    });
    const sdk = fakeSdk();
    const tool = new AmapTool(sdk, permissions('granted'));
    setDebugOutlet((line) => sdk.calls.push(`log ${line}`));
    await tool.init();
    expect(sdk.calls).toEqual([
      'logging false',
      'privacyShow true true',
      'privacyAgree true',
      'log === 高德SDK初始化 ===',
      'init {"ios":"","android":"android-secret","web":"web-secret"}',
      'log 高德SDK初始化完成',
    ]);
    expect(sdk.calls.filter((c) => c.startsWith('log')).join()).not.toMatch(/secret/);
    dataService.config = new SystemConfig();
  });
});

describe('AmapTool.getLocalInfo', () => {
  const here: AmapSdkLocation = {
    point: { latitude: 39.9149, longitude: 116.4108 },
    city: '北京市',
    adCode: '110101',
  };

  it('keeps and answers the location once granted, and stores the consent also without a position', async () => {
    const tool = new AmapTool(fakeSdk(here), permissions('granted'));
    const found = await tool.getLocalInfo();
    expect(found).toMatchObject({ latLng: new LatLng(39.9149, 116.4108), city: '北京市', adCode: '110101' });
    expect(tool.lastLocation).toBe(found);
    expect(SpUtil.instance.getString(PrefKeys.agreeLocation)).toBe('1');

    SpUtil.resetForTest();
    await SpUtil.instance.init(() => PreferencesStore.load(memoryPreferences({})));
    const none = new AmapTool(fakeSdk(undefined), permissions('granted'));
    none.lastLocation = { city: 'old' };
    expect(await none.getLocalInfo()).toBeUndefined();
    expect(none.lastLocation).toBeUndefined();
    expect(SpUtil.instance.getString(PrefKeys.agreeLocation)).toBe('1');
  });

  it.each<[string, PermissionStatus[], string | null]>([
    ['denied', ['denied'], '定位权限被拒绝，无法定位当前城市'],
    ['limited', ['limited'], '定位权限被限制'],
    ['restricted', ['restricted'], '定位权限被限制'],
    ['permanently denied', ['permanentlyDenied'], '定位权限未开启，请前往系统设置授权'],
    [
      'denied, then permanently denied: the second request decides',
      ['denied', 'permanentlyDenied'],
      '定位权限未开启，请前往系统设置授权',
    ],
    ['denied, then granted: nothing to tell', ['denied', 'granted'], null],
  ])('%s', async (_label, answers, dialog) => {
    renderPage(<div />);
    const tool = new AmapTool(fakeSdk(here), permissions(...answers));
    expect(await tool.getLocalInfo()).toBeUndefined();
    expect(tool.lastLocation).toBeUndefined();
    expect(SpUtil.instance.getString(PrefKeys.agreeLocation)).toBe('');
    if (dialog === null) {
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    expect(await screen.findByRole('dialog', { name: '提示' })).toHaveTextContent(dialog);
    await userEvent.click(screen.getByText('确定'));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(openAppSettings).toHaveBeenCalledTimes(dialog.includes('系统设置') ? 1 : 0);
    openAppSettings.mockClear();
  });
});
