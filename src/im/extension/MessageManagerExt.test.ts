// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  imToken,
  newTestClient,
  startImTestServer,
  type ImTestServer,
} from '../../../devserver/im/testClients';
import { ImMessage } from '../../dto/im/ImMessage';
import type { ImSocket } from '../../platform/im/imSocket';
import { MessageManagerExt } from './MessageManagerExt';

/**
 * Both suites share this one server and log in as the same user, so each test logs out in
 * `finally`, even when an expectation fails.
 */
let t: ImTestServer;
beforeAll(async () => {
  t = await startImTestServer();
});
afterAll(async () => {
  await t.close();
});

describe('local failure hints', () => {
  it('are local custom messages with empty data that the server refuses, and no extra map goes out', async () => {
    const frames: string[] = [];
    // Wraps the socket before the client gets it, so `frames` holds all that the client sends as
    // text. The original `send` is bound and kept first; calling `socket.send` inside the
    // replacement would recurse forever.
    const recording = (url: string): ImSocket => {
      const socket = new WebSocket(url);
      const send = socket.send.bind(socket);
      socket.send = (data: string) => {
        frames.push(data);
        send(data);
      };
      return socket;
    };
    const client = await newTestClient(t, { createSocket: recording });
    try {
      await client.login('10001', imToken('10001'));
      const hint = await MessageManagerExt.createFailedHintMessage(client.messageManager, 911);
      expect(hint).toBeInstanceOf(ImMessage);
      expect(hint.contentType).toBe(110);
      expect(hint.customElem?.toJson()).toEqual({
        data: '{"customType":911,"data":{}}',
        extension: '',
        description: '',
      });
      expect(hint.clientMsgID).toBeTruthy();
      expect(hint.sendID).toBe('10001');

      // The refusal comes from the server, not from a local check: the hint's frame does leave the
      // client, which is why two sends are counted below.
      await expect(
        client.messageManager.sendMessage({ message: hint.toJson(), userID: '10002' }),
      ).rejects.toMatchObject({ code: '1002' });

      // `showTime` is set on a message that is really sent, so the check for `exMap` has something
      // that could leak.
      const text = ImMessage.fromJson(await client.messageManager.createTextMessage('hi'));
      text.exMap.showTime = true;
      await client.messageManager.sendMessage({ message: text.toJson(), userID: '10002' });
      const sends = frames.filter((f) => f.includes('"sendMessage"'));
      // One frame is the refused hint, the other the accepted text. Without this count the `exMap`
      // check would also pass on an empty list.
      expect(sends).toHaveLength(2);
      expect(sends.join()).not.toContain('exMap');
    } finally {
      await client.logout();
    }
  });
});

describe('call records', () => {
  it('are custom messages of {"customType":901,"data":{duration,state,type}} in that order', async () => {
    const client = await newTestClient(t);
    try {
      await client.login('10001', imToken('10001'));
      const record = await MessageManagerExt.createCallMessage(client.messageManager, 65, 'hangup', 'video');
      expect(record.contentType).toBe(110);
      // Compared as a string rather than parsed, because a parsed comparison would accept the keys
      // in another order.
      expect(record.customElem?.data).toBe(
        '{"customType":901,"data":{"duration":65,"state":"hangup","type":"video"}}',
      );
      expect(record.customElem?.extension ?? '').toBe('');
      expect(record.customElem?.description ?? '').toBe('');
    } finally {
      await client.logout();
    }
  });
});
