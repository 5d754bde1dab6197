/*
 * Shows a panel of buttons that open pictures, videos and files through the preview calls of
 * IMUtils, beside an avatar and a thumbnail. Three builder functions make the messages from
 * addresses under the backend's file route. On mount, storeFiles writes copies into the app's
 * documents folder, and the buttons stay disabled until its paths reach the stored state. Picture
 * and video openings go through open, which records in the result text how the preview ended; the
 * two file buttons call previewFile and leave that text alone.
 */
import { useEffect, useState } from 'react';
import { settings } from '../../../src/core/config/settings';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { FileElem, ImMessage, PictureElem, PictureInfo, VideoElem } from '../../../src/dto/im/ImMessage';
import { IMUtils } from '../../../src/im/utils/IMUtils';
import { setSelfIdProvider } from '../../../src/im/utils/IMMediaPreview';
import { appDirs } from '../../../src/platform/files';
import { AvatarView } from '../../../src/ui/avatar/AvatarView';
import { useHeroRef } from '../../../src/ui/media/heroes';
import { MediaSource } from '../../../src/ui/media/MediaSource';
import { operateTypeText } from '../../../src/ui/media/PhotoBrowserBottomBar';

TranslationService.current.setLocale('zh_CN');
const ME = 'me';
const PEER = 'peer';
// Answers with the same id that the own messages below carry in sendID, so a message from ME
// counts as sent by this user and one from PEER as received.
setSelfIdProvider(() => ME);

/**
 * A function rather than a constant, so the backend origin is read from the settings at each use
 * and not once when the module loads.
 */
const files = () => `${settings().backendOrigin}/files`;

/**
 * The full picture and the snapshot get the same url, so a broken address breaks both. A null
 * sourcePath means the message names no local copy.
 */
function pictureMessage(
  id: string,
  sender: string,
  url: string,
  sourcePath: string | null = null,
): ImMessage {
  const m = new ImMessage();
  m.clientMsgID = id;
  m.sendID = sender;
  m.contentType = 102;
  m.pictureElem = new PictureElem();
  m.pictureElem.sourcePath = sourcePath;
  m.pictureElem.sourcePicture = Object.assign(new PictureInfo(), { url });
  m.pictureElem.snapshotPicture = Object.assign(new PictureInfo(), { url });
  return m;
}

function videoMessage(id: string, url: string): ImMessage {
  const m = new ImMessage();
  m.clientMsgID = id;
  m.sendID = PEER;
  m.contentType = 104;
  // The cover does not depend on url, so a message with a missing clip still points to the usual
  // cover picture.
  m.videoElem = Object.assign(new VideoElem(), { videoUrl: url, snapshotUrl: `${files()}/cover_1.png` });
  return m;
}

function fileMessage(id: string, sender: string, name: string, filePath: string, size: number): ImMessage {
  const m = new ImMessage();
  m.clientMsgID = id;
  m.sendID = sender;
  m.contentType = 105;
  // filePath and sourceUrl are independent: the first is the local copy, the second is built from
  // name, which therefore has to match a file under demo on the backend.
  m.fileElem = Object.assign(new FileElem(), {
    fileName: name,
    filePath,
    fileSize: size,
    sourceUrl: `${files()}/demo/${name}`,
  });
  return m;
}

/** The app's own copies the scene starts with: a picture, a PDF, and a PDF downloaded for another chat. */
async function storeFiles(): Promise<{ picture: string; pdf: string; otherChat: string; pdfSize: number }> {
  const docs = await appDirs().documentsDir();
  const picture = `${docs}/own_1.png`;
  const pdf = `${docs}/sample.pdf`;
  await appDirs().write(picture, await (await fetch(`${files()}/own_1.png`)).blob());
  // One download serves both PDF copies, and its blob size becomes the size stated in the file
  // messages, so the messages agree with what was written.
  const bytes = await (await fetch(`${files()}/demo/sample.pdf`)).blob();
  await appDirs().write(pdf, bytes);
  // The path comes from IMUtils instead of being put together here, so the copy lies where the app
  // itself would look for a download of the chat another-chat.
  const otherChat = await IMUtils.getDownloadedFilePath('sample.pdf', 'another-chat');
  await appDirs().write(otherChat, bytes);
  return { picture, pdf, otherChat, pdfSize: bytes.size };
}

/** Viewing and saving chat media. */
export default function MediaScene() {
  const [result, setResult] = useState('');
  // Stays undefined until every copy is written, and also when a fetch or write rejects; the
  // buttons are disabled for as long as it is.
  const [stored, setStored] = useState<Awaited<ReturnType<typeof storeFiles>>>();
  // the received picture's bubble: its viewer flies out of it and back
  const bubble = useHeroRef<HTMLImageElement>('m-picture');
  // void turns the promise into undefined, because React accepts nothing but a cleanup function or
  // undefined from an effect.
  useEffect(() => void storeFiles().then(setStored), []);

  // A finished preview appends to the text, while a failed one replaces it. Nothing clears the
  // text between openings, so two plain previews in a row leave "closed;closed;".
  const open = (promise: Promise<unknown>) =>
    void promise.then(
      () => setResult((r) => `${r}closed;`),
      (e: unknown) => setResult(`failed: ${String(e)}`),
    );
  // Rebuilt on each render, so the handlers see the current stored paths. The label doubles as the
  // React key and has to stay unique.
  const buttons: [string, () => void][] = [
    [
      'picture',
      () =>
        open(
          IMUtils.previewMediaFile(pictureMessage('m-picture', PEER, `${files()}/cat_1.png`), {
            // The updater form is needed because this handler outlives the render that made it: an
            // operation followed by closing gives the operation's text, a semicolon and then
            // "closed;".
            onOperate: (type) => setResult((r) => `${r}${operateTypeText(type)};`),
          }),
        ),
    ],
    [
      'only save',
      () =>
        open(
          IMUtils.previewMediaFile(pictureMessage('m-save', PEER, `${files()}/cat_2.png`), {
            onlySave: true,
          }),
        ),
    ],
    [
      'no sheet',
      () => open(IMUtils.previewMediaFile(pictureMessage('m-plain', PEER, `${files()}/cat_3.png`))),
    ],
    [
      'broken picture',
      () =>
        open(IMUtils.previewMediaFile(pictureMessage('m-broken', PEER, `${files()}/nowhere/missing.png`))),
    ],
    [
      'own picture',
      () =>
        open(
          IMUtils.previewMediaFile(
            pictureMessage('m-own', ME, `${files()}/own_1.png`, stored?.picture ?? null),
          ),
        ),
    ],
    [
      'video',
      () =>
        open(
          IMUtils.previewMediaFile(videoMessage('m-video', `${files()}/demo/clip.mp4`), {
            muted: true,
            // Paired with muted, since browsers commonly refuse to start a video with sound when
            // no user gesture preceded it.
            onAutoPlay: () => true,
            onOperate: (type) => setResult((r) => `${r}${operateTypeText(type)};`),
          }),
        ),
    ],
    [
      'broken video',
      () => open(IMUtils.previewMediaFile(videoMessage('m-video-broken', `${files()}/nowhere/clip.mp4`))),
    ],
    [
      'pager',
      () =>
        open(
          IMUtils.previewUrlPicture([
            new MediaSource(`${files()}/pager_1.png`, `${files()}/pager_1.png`),
            new MediaSource(`${files()}/pager_2.png`, `${files()}/pager_2.png`),
          ]),
        ),
    ],
    [
      'own pdf',
      () =>
        stored &&
        void IMUtils.previewFile(fileMessage('m-pdf', ME, 'sample.pdf', stored.pdf, stored.pdfSize)),
    ],
    [
      'peer file',
      () =>
        stored &&
        void IMUtils.previewFile(
          fileMessage('m-peer-file', PEER, 'sample.pdf', stored.otherChat, stored.pdfSize),
        ),
    ],
  ];

  // The data-ready attribute on the result element follows the same state as the disabled buttons,
  // so a test can wait for it before pressing one.
  return (
    <div
      style={{
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: '#fff',
        fontSize: 14,
      }}
    >
      <h3 style={{ margin: '0 0 12px' }}>Chat media</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
        {buttons.map(([label, run]) => (
          <button key={label} type="button" onClick={run} disabled={!stored}>
            {label}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <AvatarView faceURL={`${files()}/avatar_1.png`} enabledPreview nickname="A" />
        <span>avatar</span>
        <img
          ref={bubble}
          src={`${files()}/cat_1.png`}
          alt="bubble"
          width={64}
          height={64}
          data-testid="bubble"
        />
      </div>
      <div data-testid="result" data-ready={stored ? 'true' : 'false'}>
        {result}
      </div>
    </div>
  );
}
