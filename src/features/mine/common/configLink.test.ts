/*
 * Checks which values of a server configuration entry reach the launcher. Each case puts an
 * address into the shared configuration, opens the link by its key and compares the launches
 * recorded since the case began.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { launcherTestControls } from '../../../platform/launcher/testing';
import { openConfigLink } from './configLink';

let launched: string[];
beforeEach(() => (launched = launcherTestControls.record()));
afterEach(() => launcherTestControls.reset());

describe('a link of the server configuration', () => {
  it.each([
    ['https://lumavia.example/privacy', ['https://lumavia.example/privacy']],
    ['javascript:alert(1)', []],
    ['tel:10086', []],
    ['', []],
    [null, []],
  ])('%j opens %j', async (address, opened) => {
    dataService.config = SystemConfig.fromJson({ privacy_agreement_url: address });
    openConfigLink('privacy_agreement_url');
    // Gives pending promise work a turn first, so a launch made late would still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launched).toEqual(opened);
  });
});
