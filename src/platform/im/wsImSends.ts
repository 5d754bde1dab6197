// Making and sending messages (the outbox's path to the server) and the messages kept on the device.
import { type HistoryReply, type NewMessageEvent } from '../../../protocol/im';
import { isMap, isMapList } from './imEvents';
import {
  fileElem,
  imageElem,
  ImMediaType,
  mediaUploads,
  runUploads,
  soundElem,
  videoElem,
} from './mediaMessages';
import {
  ImContentType,
  ImError,
  ImErrorCode,
  type ImHistoryPage,
  type ImJson,
  type ImMessageService,
  type ImSendOptions,
} from './types';
import { isSeq, newClientMsgID, type WsImCore } from './wsImCore';
import { applyEntry, settleLater } from './wsImSync';

/**
 * The `create...` methods only build a message object; nothing is stored or transmitted until it
 * is given to `sendMessage` or one of the insert methods.
 */
export function makeMessageService(im: WsImCore): ImMessageService {
  // The common fields of an unsent message, with a new ID at each call. `sendTime` of 0 marks it
  // as not sent, and `insertLocal` replaces it with the current time. Without a config or user,
  // the platform is 0 and the sender empty.
  const base = (contentType: number): ImJson => ({
    clientMsgID: newClientMsgID(),
    createTime: Date.now(),
    sendTime: 0,
    contentType,
    msgFrom: 100,
    senderPlatformID: im.config?.platformID ?? 0,
    sendID: im._userID ?? '',
    status: 1,
    isRead: false,
  });
  return {
    createTextMessage: async (text) => ({ ...base(ImContentType.text), textElem: { content: text } }),
    createCustomMessage: async ({ data, extension = '', description = '' }) => ({
      ...base(ImContentType.custom),
      customElem: { data, extension, description },
    }),
    createLocationMessage: async ({ description, latitude, longitude }) => ({
      ...base(ImContentType.location),
      locationElem: { description, latitude, longitude },
    }),
    createFaceMessage: async ({ index, data }) => ({
      ...base(ImContentType.face),
      faceElem: { index, data },
    }),
    // `base` is evaluated before the file is awaited, so the ID and `createTime` belong to the
    // moment of the call, not to the end of the preparation. The sound, video and file versions
    // work alike.
    createImageMessageFromFullPath: async (path) => ({
      ...base(ImMediaType.picture),
      pictureElem: await imageElem(path),
    }),
    createSoundMessageFromFullPath: async ({ soundPath, duration }) => ({
      ...base(ImMediaType.voice),
      soundElem: await soundElem(soundPath, duration),
    }),
    createVideoMessageFromFullPath: async (args) => ({
      ...base(ImMediaType.video),
      videoElem: await videoElem(args),
    }),
    createFileMessageFromFullPath: async ({ filePath, fileName }) => ({
      ...base(ImMediaType.file),
      fileElem: await fileElem(filePath, fileName),
    }),
    sendMessage: (options) => sendMessage(im, options),
    getAdvancedHistoryMessageList: async (args) =>
      expectHistory(im, await im.request('getAdvancedHistoryMessageList', args)),
    setAppBadge: async (count) => void (await im.request('setAppBadge', { count })),
    // Session type 1 goes with a receiver and an empty `groupID`; the group version below uses
    // type 3 with an empty `recvID`. These values override those in the message.
    insertSingleMessageToLocalStorage: ({ message, receiverID, senderID }) =>
      insertLocal(im, message, { sendID: senderID, recvID: receiverID, groupID: '', sessionType: 1 }),
    insertGroupMessageToLocalStorage: ({ message, groupID, senderID }) =>
      insertLocal(im, message, { sendID: senderID, recvID: '', groupID, sessionType: 3 }),
    deleteAllMsgFromLocalAndSvr: async () => void (await im.request('deleteAllMsgFromLocalAndSvr', null)),
    // only the server can take a message back: with no connection it fails at once
    revokeMessage: async ({ conversationID, clientMsgID }) =>
      void (await im.request('revokeMessage', { conversationID, clientMsgID }, { retry: false })),
    deleteMessageFromLocalAndSvr: async ({ conversationID, clientMsgID }) => {
      if (!im.device?.remove) {
        // nothing kept here: the server's answer is the whole of it
        await im.request('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
        return removeLocal(im, clientMsgID);
      }
      // Awaited first: if the device cannot delete the message, this throws and no deletion is
      // queued for the server.
      await removeLocal(im, clientMsgID);
      settleLater(im, { op: 'deleteMessageFromLocalAndSvr', data: { conversationID, clientMsgID } });
    },
    deleteMessageFromLocalStorage: ({ clientMsgID }) => removeLocal(im, clientMsgID),
    createForwardMessage: async (message) => forwardCopy(im, message, base),
  };
}

async function removeLocal(im: WsImCore, clientMsgID: string): Promise<void> {
  const store = im.device;
  if (!store?.remove) throw new ImError(ImErrorCode.notInitialized, 'no device store');
  let failed = false;
  // The store's error is caught inside the write and carried out in `failed`, so the caller gets
  // an `ImError`. Awaiting the write is what makes the flag final before it is read.
  await im.write((s) =>
    (s.remove?.(clientMsgID) ?? Promise.resolve()).catch(() => {
      failed = true;
    }),
  );
  if (failed) throw new ImError(ImErrorCode.args, 'the message could not be deleted');
}

/** The content parts of a message under a new identity, as this user's unsent message. */
function forwardCopy(im: WsImCore, message: ImJson, base: (contentType: number) => ImJson): ImJson {
  const contentType = message.contentType;
  if (typeof contentType !== 'number') throw new ImError(ImErrorCode.args, 'not a message');
  const copy = base(contentType);
  // From a text message `textElem` is taken, while the old sender, times, `exMap` and
  // `attachedInfoElem` stay behind. The JSON round trip makes a deep copy, so later edits to
  // either message do not show in the other.
  for (const [key, value] of Object.entries(message))
    if (key.endsWith('Elem') && key !== 'attachedInfoElem' && isMap(value))
      copy[key] = JSON.parse(JSON.stringify(value)) as ImJson;
  return copy;
}

/**
 * Keeps a message on this device without sending it. An ID already present is kept, so the
 * returned message can still be matched with the one passed in.
 */
async function insertLocal(im: WsImCore, message: ImJson, where: ImJson): Promise<ImJson> {
  if (!im.device) throw new ImError(ImErrorCode.notInitialized, 'no device store');
  const clientMsgID =
    typeof message.clientMsgID === 'string' && message.clientMsgID ? message.clientMsgID : newClientMsgID();
  const now = Date.now();
  // The order of the spreads matters: `where` overrides the message, and the fields after it
  // override both. A fresh message with `sendTime` 0 gets the current time but keeps its own
  // positive `createTime`.
  const stored: ImJson = {
    ...message,
    ...where,
    clientMsgID,
    sendTime: typeof message.sendTime === 'number' && message.sendTime > 0 ? message.sendTime : now,
    createTime: typeof message.createTime === 'number' && message.createTime > 0 ? message.createTime : now,
    status: 2,
    isRead: true,
  };
  let failed = false;
  await im.write((store) =>
    store.put([stored], { local: true }).catch(() => {
      failed = true;
    }),
  );
  if (failed) throw new ImError(ImErrorCode.args, 'the message could not be stored');
  return stored;
}

/**
 * Rejects a malformed page as a whole and returns just the two checked fields, so extra ones in
 * the reply do not reach the app.
 */
function expectHistory(im: WsImCore, value: unknown): ImHistoryPage {
  const page = value as Partial<HistoryReply> | null;
  if (!isMap(page) || !isMapList(page.messageList) || typeof page.isEnd !== 'boolean')
    throw new ImError(ImErrorCode.args, 'unreadable history reply');
  return { messageList: page.messageList, isEnd: page.isEnd };
}

/**
 * Uploads any media, sends the message and returns the server's version of it. An ordinary message
 * also takes its place in the user's sequence; an online-only one does not.
 */
async function sendMessage(
  im: WsImCore,
  { message, userID = '', groupID = '', offlinePushInfo, isOnlineOnly = false }: ImSendOptions,
): Promise<ImJson> {
  // Settled once at the start, because upload progress, the outgoing message and `ownSends` must
  // all carry the same ID.
  const clientMsgID =
    typeof message.clientMsgID === 'string' && message.clientMsgID ? message.clientMsgID : newClientMsgID();
  // a message with nothing to upload goes out in this same turn, in the order of the calls
  const uploads = mediaUploads(message);
  // A failed upload throws here, before the ID is registered, so nothing has to be undone.
  const uploaded = uploads
    ? await runUploads(uploads, im.objectUpload, (percent) =>
        im.emit(() => im.listeners.sendProgress.onProgress?.(clientMsgID, percent)),
      )
    : message;
  // the local extra map stays on this device (left out, not deleted: a deletion slows every later read of it)
  const { exMap: _onDevice, ...outgoing } = uploaded;
  // `outgoing` is a new object from the rest pattern, so setting the ID leaves the caller's
  // message unchanged.
  outgoing.clientMsgID = clientMsgID;
  // Registered before the request, as the server may push the message back ahead of its reply.
  // `deliver` recognises the ID and does not announce the user's own message as a received one.
  if (!isOnlineOnly) im.ownSends.add(clientMsgID);
  let reply: unknown;
  try {
    reply = await im.request(
      'sendMessage',
      {
        message: outgoing,
        recvID: userID,
        groupID,
        offlinePushInfo: offlinePushInfo ?? null,
        isOnlineOnly,
      },
      { retry: !isOnlineOnly },
    );
  } catch (e) {
    // Once the send has failed the app counts it as unsent. Should the message turn up in a later
    // sync after all, it is delivered like any other.
    im.ownSends.delete(clientMsgID);
    throw e;
  }
  const r = reply as Partial<NewMessageEvent> | null;
  if (!isMap(r) || !isMap(r.message)) throw new ImError(ImErrorCode.args, 'unreadable send reply');
  // The reply's number is offered like a live event. If the last one was 7 and this is 8, the
  // sequence moves on without a hole that would need a pull.
  if (!isOnlineOnly && isSeq(r.userSeq)) applyEntry(im, { userSeq: r.userSeq, message: r.message }, 'live');
  return r.message;
}
