/*
 * Keeps live rooms in memory and relays frames between the people in them. join() registers a
 * socket under its identity, answers with those already there, then handles that socket's frames;
 * changes go out through broadcast() and send(). Leaving, being replaced, losing the connection
 * and reset() all end in remove(), which deletes the member before telling the others. Presence is
 * judged by object, not by name: late events from a replaced socket find another Member under the
 * identity and are ignored.
 */
import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import {
  LeaveReason,
  ROOM_MAX_FRAME_BYTES,
  parseClientFrame,
  type ParticipantInfo,
  type ServerFrame,
  type TrackInfo,
} from '../../protocol/mediaroom';
import type { RoomPass } from './keys';

const MAX_TRACKS = 8;
const OPEN = 1;

interface Member {
  identity: string;
  sid: string;
  socket: WebSocket;
  canPublish: boolean;
  tracks: Map<string, TrackInfo>;
}

/**
 * Six random bytes give 12 hex digits, so a participant sid is "PA_" plus 12 characters, new for
 * every join.
 */
const newSid = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

function info(m: Member): ParticipantInfo {
  return { identity: m.identity, sid: m.sid, tracks: [...m.tracks.values()] };
}

/** The rooms of one stand-in: participants by identity, in join order, with their tracks. */
export class RoomService {
  private readonly rooms = new Map<string, Map<string, Member>>();
  /** Joins per room over the run, for tests. */
  private readonly joins = new Map<string, number>();
  refusingUntil = 0;

  /** Room name → identities, for tests and the busy list. */
  list(): { room: string; participants: ParticipantInfo[]; joins: number }[] {
    return [...this.rooms].map(([room, members]) => ({
      room,
      participants: [...members.values()].map(info),
      joins: this.joins.get(room) ?? 0,
    }));
  }

  /** The rooms `identity` is connected to. */
  roomsOf(identity: string): string[] {
    return [...this.rooms].filter(([, members]) => members.has(identity)).map(([room]) => room);
  }

  join(pass: RoomPass, socket: WebSocket): void {
    const members = this.rooms.get(pass.room) ?? new Map<string, Member>();
    this.rooms.set(pass.room, members);
    this.joins.set(pass.room, (this.joins.get(pass.room) ?? 0) + 1);
    const earlier = members.get(pass.identity);
    if (earlier) this.remove(pass.room, earlier, LeaveReason.duplicateIdentity);
    const self: Member = {
      identity: pass.identity,
      sid: newSid('PA'),
      socket,
      canPublish: pass.canPublish,
      tracks: new Map(),
    };
    // Taken before the newcomer is added, so the joined frame does not list them among the others.
    const others = [...members.values()];
    members.set(self.identity, self);
    send(socket, { type: 'joined', room: pass.room, self: info(self), others: others.map(info) });
    this.broadcast(members, self, { type: 'participantJoined', participant: info(self) });

    socket.on('message', (raw: RawData, isBinary: boolean) => {
      if (isBinary || members.get(self.identity) !== self) return;
      const text = Buffer.isBuffer(raw)
        ? raw.toString('utf8')
        : Buffer.from(raw as ArrayBuffer).toString('utf8');
      // the main stand-in's listener allows the IM's larger frames
      if (Buffer.byteLength(text) > ROOM_MAX_FRAME_BYTES) return socket.close(1009, 'frame too large');
      const frame = parseClientFrame(text);
      if (!frame) return;
      switch (frame.type) {
        case 'publish':
          // A refused publish gets no reply. With 8 tracks held the ninth is ignored, and a sid
          // already in use must be unpublished before it can be published again.
          if (!self.canPublish || self.tracks.size >= MAX_TRACKS || self.tracks.has(frame.track.sid)) return;
          self.tracks.set(frame.track.sid, frame.track);
          return this.broadcast(members, self, {
            type: 'trackPublished',
            identity: self.identity,
            track: frame.track,
          });
        case 'unpublish':
          if (!self.tracks.delete(frame.sid)) return;
          return this.broadcast(members, self, {
            type: 'trackUnpublished',
            identity: self.identity,
            sid: frame.sid,
          });
        case 'mute': {
          const track = self.tracks.get(frame.sid);
          // Repeating the current state announces nothing.
          if (!track || track.muted === frame.muted) return;
          // Changes the stored track itself, so people who join later see the mute state through
          // info().
          track.muted = frame.muted;
          return this.broadcast(members, self, {
            type: 'trackMuted',
            identity: self.identity,
            sid: frame.sid,
            muted: frame.muted,
          });
        }
        case 'data': {
          const out: ServerFrame = {
            type: 'data',
            from: self.identity,
            payload: frame.payload,
            topic: frame.topic,
          };
          // Without a recipient list the data goes to everyone but the sender; an empty list
          // reaches nobody, and senders who name themselves still get nothing back.
          for (const m of members.values())
            if (m !== self && (!frame.to || frame.to.includes(m.identity))) send(m.socket, out);
          return;
        }
        case 'leave':
          return this.remove(pass.room, self, LeaveReason.clientLeft);
      }
    });
    socket.on('close', () => {
      if (members.get(self.identity) === self) this.remove(pass.room, self);
    });
    // Node throws on an 'error' event that has no listener, which would take the whole process
    // down.
    socket.on('error', () => {});
  }

  /** Test mode: cuts one participant's socket without a word, as a lost network would. */
  drop(room: string, identity: string): boolean {
    const m = this.rooms.get(room)?.get(identity);
    if (!m) return false;
    // The member stays listed until the socket's close event fires and the handler set in join()
    // removes them.
    m.socket.terminate();
    return true;
  }

  /** Closes every room. */
  reset(): void {
    for (const [room, members] of this.rooms)
      for (const m of [...members.values()]) this.remove(room, m, LeaveReason.removed);
    this.rooms.clear();
    this.joins.clear();
    this.refusingUntil = 0;
  }

  private remove(room: string, member: Member, reason?: string): void {
    const members = this.rooms.get(room);
    // Comparing the object keeps a late call for an old connection from removing its successor.
    if (!members || members.get(member.identity) !== member) return;
    members.delete(member.identity);
    if (members.size === 0) this.rooms.delete(room);
    // Sent before the close below, as send() skips sockets that are no longer open. A client that
    // asked to leave is not told so, and a lost connection passes no reason, so it gets neither
    // frame nor close.
    if (reason && reason !== LeaveReason.clientLeft) send(member.socket, { type: 'leave', reason });
    if (reason) member.socket.close(1000, reason);
    this.broadcast(members, member, { type: 'participantLeft', identity: member.identity });
  }

  private broadcast(members: Map<string, Member>, from: Member, frame: ServerFrame): void {
    for (const m of members.values()) if (m !== from) send(m.socket, frame);
  }
}

function send(socket: WebSocket, frame: ServerFrame): void {
  // A frame for a socket that is not open is dropped, not queued.
  if (socket.readyState === OPEN) socket.send(JSON.stringify(frame));
}
