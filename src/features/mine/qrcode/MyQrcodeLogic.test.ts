/*
 * Checks that the add-friend text has the IM id right after its first 24 characters and follows a
 * change of user.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../core/config/settings';
import { UserFullInfo } from '../../../dto/UserFullInfo';
import { MyQrcodeLogic } from './MyQrcodeLogic';

const imUser = (userID: string) => Object.assign(new UserFullInfo(), { userID });

describe('the add-friend code', () => {
  it('is the prefix, "/addFriend/" and the IM id, the id starting at the 25th character', () => {
    const im = { userInfo: imUser('1234567') };
    const logic = new MyQrcodeLogic(im);
    const text = logic.buildQRContent();
    expect(text).toBe(`${settings().qrPrefix}/addFriend/1234567`);
    // 13 characters of prefix and 11 of "/addFriend/" make the 24 skipped below; another prefix
    // length would shift the id.
    expect(settings().qrPrefix).toHaveLength(13);
    expect(text.slice(24)).toBe('1234567');
    im.userInfo = imUser('10001');
    expect(logic.buildQRContent().slice(24)).toBe('10001');
  });
});
