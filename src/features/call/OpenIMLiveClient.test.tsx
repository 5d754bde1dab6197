/*
 * Checks the host that puts the call page into the shared `callLayer` box, the layer component
 * that renders that box, and two helpers of the compact views. The host tests render nothing: they
 * read the element lying in the box and call `close` from its props, as the page would. The layer
 * test mounts `CallLayer` first and then drives the host inside `act`. The box is module state
 * shared by these tests, so a test that opens a page also has to empty the box again.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { dispatchBack } from '../../platform/appstate/capacitorApp';
import CallLayer from './CallLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../core/res/TranslationService';
import { CallObj, CallState, CallType, type CallPageArgs } from '../../im/calls/callTypes';
import type { WakeLock } from '../../platform/wakelock';
import { callLayer } from './callLayer';
import { OpenIMLiveClient } from './OpenIMLiveClient';
import { ParticipantWidget } from './single/ParticipantWidget';
import type { SingleRoomArgs } from './single/SignalState';
import { smallWindowText } from './widgets/SmallWindowView';

/**
 * Records the order of the requests, `on` for keeping awake and `off` for allowing sleep. As it is
 * not the default `wakeLock` object, the host's constructor also skips its logging hook and the
 * page preload.
 */
function lock(): WakeLock & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    held: false,
    keepAwake: async () => void calls.push('on'),
    allowSleep: async () => void calls.push('off'),
  };
}

const args = (over: Partial<CallPageArgs> = {}): CallPageArgs => ({
  signalStream: new Subject(),
  callObj: CallObj.single,
  callType: CallType.video,
  initialState: CallState.call,
  inviteeUserIDList: ['b', 'c'],
  inviterUserID: 'a',
  onError: () => {},
  onRoomDisconnected: () => {},
  onSyncUserInfo: async () => null,
  onTapHangup: async () => {},
  ...over,
});

/**
 * With an empty box this throws on the missing props, so a page that was not opened fails the test
 * here.
 */
const shownArgs = () => (callLayer.get()?.props as { args: SingleRoomArgs }).args;

describe('the call page host', () => {
  it('opens one page at a time, on the first invitee for the caller and the inviter for the callee', () => {
    const l = lock();
    const host = new OpenIMLiveClient(l);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    host.start(args());
    expect(document.activeElement).not.toBe(input);
    expect(shownArgs().userID).toBe('b');
    const first = callLayer.get();
    // The focus goes back to the input so that the second `start` can prove it returns before the
    // blur, as well as before the box and the wake lock.
    input.focus();
    host.start(args({ initialState: CallState.beCalled }));
    expect(callLayer.get()).toBe(first);
    expect(document.activeElement).toBe(input);
    expect(l.calls).toEqual(['on']);

    const onClose = vi.fn();
    host.close();
    host.start(args({ initialState: CallState.beCalled, onClose }));
    expect(shownArgs().userID).toBe('a');
    // The page's own way out: it runs the caller's `onClose` first and then the host's `close`,
    // which empties the box and resets the flag.
    shownArgs().close();
    expect(onClose).toHaveBeenCalledOnce();
    expect([host.callOpen, callLayer.get()]).toEqual([false, null]);
    input.remove();
  });

  it('close without a page still clears the flag and the wake lock; a group call leaves nothing open', () => {
    const l = lock();
    const host = new OpenIMLiveClient(l);
    host.close();
    expect(l.calls).toEqual(['off']);
    host.start(args({ callObj: CallObj.group }));
    expect([host.callOpen, callLayer.get()]).toEqual([false, null]);
  });
});

describe('the call layer', () => {
  it('the back button at full size shrinks the page, and goes to the app once it is small', async () => {
    const host = new OpenIMLiveClient(lock());
    render(<CallLayer />);
    act(() => host.start(args()));
    // The page is loaded lazily, so the first look has to wait for it; the later ones can be
    // immediate.
    expect(await screen.findByTestId('call-page')).toHaveAttribute('data-minimized', 'false');
    const appBack = vi.fn();
    act(() => dispatchBack(appBack));
    expect(screen.getByTestId('call-page')).toHaveAttribute('data-minimized', 'true');
    expect(appBack).not.toHaveBeenCalled();
    act(() => dispatchBack(appBack));
    expect(appBack).toHaveBeenCalledOnce();
    act(() => host.close());
    expect(screen.queryByTestId('call-layer')).toBeNull();
  });
});

describe('small views', () => {
  // The expected texts below are Chinese, so the locale is fixed for the test and cleared
  // afterwards.
  beforeEach(() => TranslationService.current.setLocale('zh_CN'));
  afterEach(() => TranslationService.current.setLocale(null));

  it('the small window names the four page states and nothing else', () => {
    expect(
      [CallState.call, CallState.beCalled, CallState.calling, CallState.connecting, CallState.hangup].map(smallWindowText),
    ).toEqual(['等待接听', '邀请你通话', '通话中', '连接中', 'unknown']);
  });

  it('a participant view exists only for a local or a remote participant', () => {
    const track = { participant: { identity: 'x', sid: 'x', publications: [] }, videoTrack: undefined, videoMuted: true, isScreenShare: false } as const;
    expect(() => ParticipantWidget.widgetFor({ ...track, kind: 'screen' as never }, undefined)).toThrow('Unknown participant type');
    expect(ParticipantWidget.widgetFor({ ...track, kind: 'local' }, undefined)).toBeTruthy();
  });
});
