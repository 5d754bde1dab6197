/*
 * Checks that a failed read of a message or notice names the exact field, and how coordinates and
 * the extra map are read. The failing messages are built from one shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { failurePath, fixtures } from '../testFixtures';
import { ImMessage } from './ImMessage';
import { ImKickedNotice, ImSystemNotice } from './ImNotices';

const message = fixtures.ImMessage;

describe('IM message parts and notices', () => {
  // Each row overrides one part of the fixture through a spread, so the fixture stays unchanged
  // and only that part should fail. The first text fills the %s in the test name.
  it.each([
    [
      'a picture size given as text',
      { ...message, pictureElem: { sourcePicture: { width: '64' } } },
      'pictureElem.sourcePicture.width',
    ],
    ['a real video duration', { ...message, videoElem: { duration: 7.5 } }, 'videoElem.duration'],
    [
      'a quoted message that is no map',
      { ...message, quoteElem: { quoteMessage: 'hi' } },
      'quoteElem.quoteMessage',
    ],
    [
      'a named member that is no text',
      { ...message, atTextElem: { atUserList: ['a', 2] } },
      'atTextElem.atUserList[1]',
    ],
    [
      'a coordinate given as text',
      { ...message, locationElem: { latitude: '30.1' } },
      'locationElem.latitude',
    ],
    ['a local extra map that is a list', { ...message, exMap: [] }, 'exMap'],
  ])('fail the message read at the field: %s', (_name, json, path) => {
    expect(failurePath(ImMessage, json)).toBe(path);
  });

  it('fail a notice read at the bad member of a list', () => {
    // Element 0 reads well, so the expected index 1 shows that the position is counted.
    const json = { ...fixtures.ImKickedNotice, kickedUserList: [{ userID: 'a' }, { nickname: 5 }] };
    expect(failurePath(ImKickedNotice, json)).toBe('kickedUserList[1].nickname');
    expect(failurePath(ImSystemNotice, { mixType: '1' })).toBe('mixType');
  });

  it('take whole-number coordinates as reals and give a message without extra map an empty one', () => {
    const read = ImMessage.fromJson({ locationElem: { longitude: 120, latitude: 30 } });
    expect(read.locationElem?.longitude).toBe(120);
    expect(read.exMap).toEqual({});
    // Changing the first result and then reading again shows that the empty map is not shared
    // between messages.
    read.exMap.showTime = true;
    expect(ImMessage.fromJson({}).exMap).toEqual({});
  });
});
