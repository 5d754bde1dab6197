// Frames written around JSON made once: a stored message goes out in several frames (the
// receiver's entry, the sender's reply, both sides' conversations), and is turned into JSON once.
// Each text is the one `JSON.stringify` gives for the same object, key for key.
import { IM_PROTOCOL_VERSION, type ImEventName } from '../../protocol/im';
import type { Json } from './imBasics';

/** The text `JSON.stringify` gives an event frame, around data already in JSON. */
export function eventFrameJson(event: ImEventName, dataJson: string): string {
  return `{"v":${IM_PROTOCOL_VERSION},"kind":"event","event":${JSON.stringify(event)},"data":${dataJson}}`;
}

/** The text `JSON.stringify` gives a reply frame, around data already in JSON. */
export function replyFrameJson(id: number, errCode: number, errMsg: string, dataJson: string): string {
  return `{"v":${IM_PROTOCOL_VERSION},"kind":"res","id":${id},"errCode":${errCode},"errMsg":${JSON.stringify(errMsg)},"data":${dataJson}}`;
}

/** The JSON of a sequence entry `{ userSeq, message }` around the message's JSON. */
export function entryJson(userSeq: number, messageJson: string): string {
  return `{"userSeq":${userSeq},"message":${messageJson}}`;
}

const NO_LATEST = '"latestMsg":null';

/** The JSON of `conversation` with `latestJson` as its last message (the text `JSON.stringify` gives). */
export function withLatest(conversation: Json, latestJson: string): string | undefined {
  // the object is put back as it was: no copy of it is made
  const latest = conversation.latestMsg;
  conversation.latestMsg = null;
  const text = JSON.stringify(conversation);
  conversation.latestMsg = latest;
  // the fields before it are texts and numbers, in which a quote is always escaped: the first match is the key
  const at = text.indexOf(NO_LATEST);
  if (at < 0) return undefined;
  return `${text.slice(0, at)}"latestMsg":${latestJson}${text.slice(at + NO_LATEST.length)}`;
}
