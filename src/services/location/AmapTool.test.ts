/*
 * Expects `init` to reject an empty configuration, and with a filled one to expose the started
 * state and the map keys.
 */
import { describe, expect, it } from 'vitest';
import { SystemConfig } from '../../core/data/SystemConfig';
import { Logger, setDebugOutlet } from '../../core/log/Logger';
import { AmapTool } from './AmapTool';

describe('AmapTool.init', () => {
  it('throws while no server configuration is loaded', async () => {
    const tool = new AmapTool();
    await expect(tool.init(new SystemConfig())).rejects.toThrow('no server configuration');
    expect(tool.started).toBe(false);
  });

  it('starts with the configuration’s map keys, empty texts for absent ones', async () => {
    // The log outlets are shared beyond this tool, so they are silenced before `init` and cleared
    // once the expectations have passed.
    Logger.instance.setOutlet(() => {});
    setDebugOutlet(() => {});
    const tool = new AmapTool();
    await tool.init(
      SystemConfig.fromJson({ amap_android_key: 'android-key', QI_NIU_READ_DOMAIN: 'https://img' }),
    );
    expect([tool.started, tool.privacyAgreed, tool.keys]).toEqual([
      true,
      true,
      { android: 'android-key', ios: '', web: '' },
    ]);
    Logger.instance.setOutlet(undefined);
    setDebugOutlet(undefined);
  });
});
