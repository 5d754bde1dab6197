/*
 * Checks that QR texts are built and read with the same prefix, and that other texts are refused.
 * The prefix comes from shared settings, which are restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, defaultSettings, settings } from '../config/settings';
import { QrPayload } from './QrPayload';

afterEach(() => void applySettings(defaultSettings));

describe('QrPayload', () => {
  it('the default prefix is 13 characters, so an id starts after the first 24', () => {
    expect(settings().qrPrefix).toHaveLength(13);
    // 13 characters of prefix plus 11 for "/addFriend/" make 24; "/joinGroup/" is also 11 long.
    expect(QrPayload.addFriend('10001').slice(24)).toBe('10001');
  });

  it.each([
    [`io.lumavia.im/addFriend/10001`, { kind: 'addFriend', id: '10001' }],
    [`io.lumavia.im/joinGroup/g1`, { kind: 'joinGroup', id: 'g1' }],
    [`io.lumavia.im/addFriend/`, { kind: 'addFriend', id: '' }],
    [`io.lumavia.im/addFriend/a/b`, { kind: 'addFriend', id: 'a/b' }],
    [`xx.lumavia.im/addFriend/10001`, undefined],
    [`io.lumavia.im/addfriend/10001`, undefined],
    ['hello', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(QrPayload.read(text)).toEqual(expected);
  });

  it('follows the deployment prefix both ways', () => {
    // This prefix has 13 characters too, so the old code is refused below for its text, not its
    // length.
    applySettings({ qrPrefix: 'com.example.x' });
    const code = QrPayload.addFriend('u7');
    expect(code).toBe('com.example.x/addFriend/u7');
    expect(QrPayload.read(code)).toEqual({ kind: 'addFriend', id: 'u7' });
    expect(QrPayload.read('io.lumavia.im/addFriend/u7')).toBeUndefined();
  });
});
