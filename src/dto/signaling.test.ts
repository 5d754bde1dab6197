/*
 * Checks the call invitation in both directions: built by create and written out, or read from
 * JSON, refused with a path when a field has the wrong kind, and wrapped for its inviter. The last
 * table covers the code range that counts as signalling.
 */
import { describe, expect, it } from 'vitest';
import { CallPlatform, InvitationInfo, isSignalingCode, SignalingInfo } from './signaling';
import { failurePath } from './testFixtures';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('call signalling records', () => {
  it('builds a one-to-one invitation with all eight keys and a fresh v4 room', () => {
    // A function, so that a second call can show that each invitation gets its own room.
    const make = () =>
      InvitationInfo.create({
        inviterUserID: 'im_1',
        inviteeUserID: 'im_2',
        mediaType: 'audio',
        platformID: CallPlatform.phone,
      });
    const json = make().toJson();
    expect(json).toEqual({
      inviterUserID: 'im_1',
      inviteeUserIDList: ['im_2'],
      groupID: null,
      roomID: expect.stringMatching(UUID_V4),
      timeout: 30,
      mediaType: 'audio',
      sessionType: 1,
      platformID: 2,
    });
    expect(json.roomID).toHaveLength(36);
    expect(make().roomID).not.toBe(json.roomID);
  });

  it('writes absent keys back as null', () => {
    const json = InvitationInfo.fromJson({ inviterUserID: 'im_1', roomID: 'r' }).toJson();
    expect(json).toMatchObject({ groupID: null, inviteeUserIDList: null });
    // Two keys were read, yet all eight are written.
    expect(Object.keys(json)).toHaveLength(8);
  });

  it.each([
    [{ inviteeUserIDList: 'im_2' }, 'inviteeUserIDList'],
    [{ inviteeUserIDList: ['im_2', 3] }, 'inviteeUserIDList[1]'],
    [{ timeout: '30' }, 'timeout'],
    [{ mediaType: 1 }, 'mediaType'],
  ])('fails on %j at %s', (json, path) => {
    expect(failurePath(InvitationInfo, json)).toBe(path);
  });

  it('wraps a received invitation for its inviter, with no push settings', () => {
    const invitation = InvitationInfo.fromJson({ inviterUserID: 'im_9', inviteeUserIDList: ['im_1'] });
    const info = SignalingInfo.received(invitation);
    expect(info.userID).toBe('im_9');
    expect(info.toJson()).toEqual({ userID: 'im_9', invitation: invitation.toJson(), offlinePushInfo: null });
  });

  // Both ends of the range are included; 200.5 lies inside it but isn't whole, and '200' is text.
  it.each([
    [200, true],
    [204, true],
    [199, false],
    [205, false],
    [200.5, false],
    ['200', false],
  ])('knows %j as signalling: %s', (code, yes) => {
    expect(isSignalingCode(code)).toBe(yes);
  });
});
