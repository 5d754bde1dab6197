/*
 * Checks the pure mappings that turn a media type or session type into a call kind, and the text
 * form of call states and events. No session or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { InvitationInfo, SignalingInfo } from '../../dto/signaling';
import { CallEvent, CallObj, CallObjs, CallState, CallType, CallTypes } from './callTypes';

describe('call vocabulary', () => {
  it.each([
    ['audio', CallType.audio],
    ['video', CallType.video],
    ['screen', CallType.video],
    [null, CallType.video],
  ])('mediaType %s is a %s call', (mediaType, type) => {
    expect(CallTypes.fromMediaType(mediaType)).toBe(type);
  });

  // `map` also passes the index and array, which `fromSessionType` ignores because it declares one
  // parameter.
  it('only sessionType 1 is a single call', () => {
    expect([1, 2, 3, null].map(CallObjs.fromSessionType)).toEqual([
      CallObj.single,
      CallObj.group,
      CallObj.group,
      CallObj.group,
    ]);
  });

  it('names every state as a record writes it, and prints an event with its type names', () => {
    for (const [name, value] of Object.entries(CallState)) expect(value).toBe(name);
    const invitation = InvitationInfo.create({
      inviterUserID: 'a',
      inviteeUserID: 'b',
      mediaType: 'video',
      platformID: 2,
    });
    // The invitation is created without a room, so the 36-character `roomID` the pattern requires
    // has to be filled in before printing.
    const text = String(new CallEvent(CallState.hangup, new SignalingInfo('a', invitation), 65));
    expect(text).toMatch(
      /^CallEvent\{state: CallState\.hangup, data: \{.*"roomID":"[0-9a-f-]{36}".*\}, fields: 65\}$/,
    );
    expect(String(new CallEvent(CallState.beCalled, SignalingInfo.received(invitation)))).toMatch(
      /fields: null\}$/,
    );
  });
});
