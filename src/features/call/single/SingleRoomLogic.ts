/*
 * Joins the media room for a one-to-one call, keeps the two displayed tracks in step with it and
 * leaves it when the page closes. connect checks the certificate, joins, then subscribes to room
 * events and schedules _publish for after the next frame. Events go through onRoomEvent, which
 * mostly ends in _sortParticipants or a signalling method inherited from SignalState. The closed
 * flag is tested again after waits, because the page can go away during any of them.
 */
import { action, makeObservable } from 'mobx';
import { settings } from '../../../core/config/settings';
import { Logger, debugPrint, describeError } from '../../../core/log/Logger';
import { CallState, CallType } from '../../../im/calls/callTypes';
import { createMediaRoom, type MediaRoom, type MediaRoomEvent } from '../../../platform/mediaroom';
import { participantTrack } from './ParticipantTrack';
import { SignalState, type SingleRoomArgs } from './SignalState';

export type CreateRoom = () => MediaRoom;

const defaultCreateRoom: CreateRoom = () => createMediaRoom({ standIn: settings().mediaRoomStandIn });

/** Runs `task` after the next frame is drawn. */
const afterNextFrame = (task: () => void): void => {
  // requestAnimationFrame callbacks run before the browser paints, so the zero timeout queued
  // inside one lets the task start after that paint. Without the API, 16 ms stands in for about
  // one frame at 60 Hz.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 16);
};

/** The call page's controller: the signalling half plus the media room it joins and leaves. */
export class SingleRoomLogic extends SignalState {
  /**
   * Set once the join has succeeded and cleared in onClose, so the methods that read it must cope
   * with undefined.
   */
  room: MediaRoom | undefined;
  private offRoom: (() => void) | undefined;

  constructor(
    args: SingleRoomArgs,
    private readonly createRoom: CreateRoom = defaultCreateRoom,
  ) {
    super(args);
    // The method writes both track fields, often from an event or after an await, so it is marked
    // as an action to let observers see the two changes together.
    makeObservable<SingleRoomLogic, '_sortParticipants'>(this, { _sortParticipants: action });
  }

  existParticipants(): boolean {
    return (this.room?.remoteParticipants.length ?? 0) > 0;
  }

  /**
   * Resolves true once the room is joined, not once the camera and microphone are published. A
   * missing certificate, a busy line, a page closed during the join and a thrown error all resolve
   * false; of these only the error reaches onError, and only while the page is still open.
   */
  async connect(): Promise<boolean> {
    const certificate = this.certificate;
    if (!certificate?.serverUrl || !certificate.token) return false;
    const busy = certificate.busyLineUserIDList ?? [];
    if (busy.length > 0) {
      this.args.onBusyLine?.();
      this.closePage();
      return false;
    }
    let room: MediaRoom | undefined;
    try {
      room = this.createRoom();
      await room.connect(certificate.serverUrl, certificate.token);
      // the page went while joining: the peer must not see a participant nobody shows
      if (this.closed) {
        room.dispose();
        return false;
      }
      // Room events are listened to from here on, so anyone who was already in the room is picked
      // up by the direct _sortParticipants call below rather than by an event.
      this.room = room;
      this.offRoom = room.on((event) => this.onRoomEvent(event));
      this.roomStream.next(room);
      this._sortParticipants();
      if (this.callState === CallState.call || this.callState === CallState.connecting)
        this.args.onWaitingAccept?.();
      // Not awaited: device prompts or slow capture don't hold back the result of connect. The
      // page may close in the meantime, hence the second check.
      afterNextFrame(() => {
        if (!this.closed) void this._publish();
      });
      return true;
    } catch (e) {
      // The room is undefined here if createRoom itself threw.
      room?.dispose();
      if (!this.closed) this.args.onError(e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  private onRoomEvent(event: MediaRoomEvent): void {
    if (this.closed) return;
    switch (event.type) {
      case 'disconnected':
        Logger.print(`Room disconnected: reason => ${event.reason}`);
        // The page is told of the disconnection before it is closed, and neither happens if it was
        // closed during the frame in between.
        afterNextFrame(() => {
          if (this.closed) return;
          this.args.onRoomDisconnected();
          this.closePage();
        });
        return;
      case 'localTrackPublished':
      case 'localTrackUnpublished':
        return this._sortParticipants();
      case 'participantConnected':
        return this.onParticipantConnected();
      case 'participantDisconnected':
        return this.onParticipantDisconnected();
      case 'dataReceived':
        try {
          // With fatal set, malformed UTF-8 throws instead of turning into replacement characters,
          // so a bad payload gets logged here and doesn't escape the event handler.
          new TextDecoder('utf-8', { fatal: true }).decode(event.payload);
        } catch (e) {
          Logger.print(`Failed to decode: ${describeError(e)}`);
        }
        return;
      case 'changed':
        this._sortParticipants();
        if (this.room) this.roomStream.next(this.room);
        return;
    }
  }

  /**
   * Takes the first remote participant as the peer; further ones are ignored. With no remote
   * participant the previous remoteTrack is kept. onParticipantConnected runs on every pass that
   * has a remoteTrack, so it must tolerate repeated calls for the same peer.
   */
  _sortParticipants(): void {
    const room = this.room;
    if (!room) return;
    if (room.localParticipant) this.localTrack = participantTrack('local', room.localParticipant);
    const first = room.remoteParticipants[0];
    if (first) this.remoteTrack = participantTrack('remote', first);
    if (this.remoteTrack) this.onParticipantConnected();
  }

  /**
   * Camera and microphone have separate try blocks, so a refused camera still leaves the call with
   * sound. Failures are logged and don't reject the promise.
   */
  async _publish(): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local) return;
    const video = this.args.callType === CallType.video;
    try {
      if (video) await local.setCameraEnabled(true, { facingMode: 'user' });
      else await local.setCameraEnabled(false);
    } catch (e) {
      Logger.print(`could not publish video: ${describeError(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
    try {
      await local.setMicrophoneEnabled(true);
      // muted before the join, or while the track was being made: the peer sees it off
      if (!this.micOn) await local.setMicrophoneEnabled(false);
    } catch (e) {
      Logger.print(`could not publish audio: ${describeError(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  override onClose(): void {
    // The reference is held locally because the field is cleared before the asynchronous leave
    // finishes. Unsubscribing first keeps our own disconnect from coming back through onRoomEvent,
    // and dispose waits until the disconnect has settled, whether it succeeded or failed.
    const room = this.room;
    this.offRoom?.();
    this.offRoom = undefined;
    this.room = undefined;
    // leaving is what tells the peer's page the call ended
    if (room)
      void room
        .disconnect()
        .catch((e: unknown) => debugPrint('room leave failed:', describeError(e)))
        .finally(() => room.dispose());
    super.onClose();
  }
}
