import { afterEach, expect, it } from 'vitest';
import { launcherTestControls } from '../../platform/launcher/testing';
import { openBannerLink } from './HomePage';

afterEach(() => launcherTestControls.reset());

it.each<[string | null, string[]]>([
  ['https://lumavia.cn/about', ['https://lumavia.cn/about']],
  ['www.lumavia.cn/about', ['https://www.lumavia.cn/about']],
  ['javascript:alert(1)', []],
  ['', []],
  [null, []],
])('a banner linking to %j opens %j', async (url, opened) => {
  const recorded = launcherTestControls.record();
  openBannerLink(url);
  // openBannerLink does not return the launcher's promise, so pending microtasks get a turn first.
  await Promise.resolve();
  expect(recorded).toEqual(opened);
});
