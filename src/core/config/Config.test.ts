/*
 * Checks how `Config` derives its addresses and log level from the applied settings and the stored
 * "server" preference, and what `Config.init` leaves behind. Settings, preferences and the fields
 * of `Config` are shared between cases, so the address cases restore the default settings
 * afterwards and the init cases reset `Config` beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { PreferencesStore } from '../../platform/preferences';
import { SpUtil } from '../storage/SpUtil';
import { Config } from './Config';
import { applySettings } from './settings';
import { TranslationService } from '../res/TranslationService';

async function withPrefs(entries: Record<string, unknown>): Promise<void> {
  SpUtil.resetForTest();
  // Each value is JSON-encoded once here, so a "server" entry that is already JSON text ends up
  // encoded twice: the stored value is a string that itself holds JSON.
  const backend = memoryPreferences(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])));
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

describe('Config addresses', () => {
  afterEach(() => applySettings({}));

  it.each([
    ['192.168.1.20', 'http://192.168.1.20:10002', 'ws://192.168.1.20:10001'],
    ['127.0.0.1', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001'],
    ['im.lumavia.com', 'https://im.lumavia.com/api', 'wss://im.lumavia.com/msg_gateway'],
    // the IPv4 test is a search anywhere in the host text
    ['edge-10.0.0.1.example.com', 'http://edge-10.0.0.1.example.com:10002', 'ws://edge-10.0.0.1.example.com:10001'],
  ])('host %s gives %s and %s without a "server" preference', async (host, api, ws) => {
    await withPrefs({});
    applySettings({ imHost: host });
    expect([Config.imApiUrl, Config.imWsUrl, Config.logLevel]).toEqual([api, ws, 5]);
  });

  it('the "server" preference overrides member by member', async () => {
    applySettings({ imHost: 'im.lumavia.com' });
    await withPrefs({ server: JSON.stringify({ wsUrl: 'ws://10.1.1.1:9000' }) });
    // Only `wsUrl` is stored, so the API address still comes from the host and the level stays at
    // its fallback of 5.
    expect([Config.imApiUrl, Config.imWsUrl, Config.logLevel]).toEqual([
      'https://im.lumavia.com/api',
      'ws://10.1.1.1:9000',
      5,
    ]);
    await withPrefs({ server: JSON.stringify({ apiUrl: 'http://x:1', logLevel: '3' }) });
    expect([Config.imApiUrl, Config.logLevel]).toEqual(['http://x:1', 3]);
  });
});

describe('Config.init', () => {
  beforeEach(() => Config.resetForTest());

  it('sets the cache path, opens the preferences, runs the app and reads the app name', async () => {
    SpUtil.resetForTest();
    const order: string[] = [];
    // The callback records readiness at the moment the app starts; `init` runs it even after a
    // failed step, so checking the call alone would not prove the preferences were open.
    await Config.init(() => order.push(`run:${SpUtil.instance.isReady}`));
    expect(order).toEqual(['run:true']);
    expect(Config.cachePath).toBe('/documents/');
    expect(Config.appName).toBe('Lumavia');
  });

  it('offlinePushInfo carries the app name, the new-message text and the badge switch only', async () => {
    await Config.init(() => {});
    TranslationService.current.setLocale('zh_CN');
    expect(Config.offlinePushInfo.toJson()).toEqual({
      title: 'Lumavia',
      desc: '你收到了一条新消息',
      iOSBadgeCount: true,
    });
    // Each read builds a new object, so changing one message's push info cannot alter another's.
    expect(Config.offlinePushInfo).not.toBe(Config.offlinePushInfo);
  });
});
