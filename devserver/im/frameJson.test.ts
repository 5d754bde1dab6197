/*
 * Checks that frames spliced around a message already in JSON equal, character for character, what
 * `JSON.stringify` gives for the whole object, using texts that could mislead a splice.
 */
import { describe, expect, it } from 'vitest';
import { entryJson, eventFrameJson, replyFrameJson, withLatest } from './frameJson';

// texts a splice could trip over: quotes, backslashes, replacement patterns, the key itself
const awkward = ['', 'plain', '小鹿', 'say "hi"\\', '$& $1 $$', '"latestMsg":null', '\u2028\n'];

describe('frames around JSON made once', () => {
  it.each(awkward)('give the text JSON.stringify gives (%j)', (s) => {
    const message = { clientMsgID: 'a1', textElem: { content: s }, senderNickname: s, seq: 3 };
    const json = JSON.stringify(message);
    const entry = { userSeq: 7, message };
    expect(entryJson(7, json)).toBe(JSON.stringify(entry));
    expect(eventFrameJson('newMessage', entryJson(7, json))).toBe(
      JSON.stringify({ v: 1, kind: 'event', event: 'newMessage', data: entry }),
    );
    expect(replyFrameJson(12, 0, s, entryJson(7, json))).toBe(
      JSON.stringify({ v: 1, kind: 'res', id: 12, errCode: 0, errMsg: s, data: entry }),
    );
    // `showName` precedes the real key and may hold the very text searched for, but its quotes are
    // escaped there.
    const conversation = { conversationID: 'si_1_2', showName: s, draftText: s, latestMsg: message, ex: s };
    expect(withLatest(conversation, json)).toBe(JSON.stringify(conversation));
    // `withLatest` empties this field for a moment and must put the same object back.
    expect(conversation.latestMsg).toBe(message);
  });
});
