import { createElement, lazy } from 'react';
import { nav, showLoadingIndicator, toast } from '../../framework';
import { HttpUtil } from '../../core/http/HttpUtil';
import { Logger, debugPrint, describeError } from '../../core/log/Logger';
import { StrRes } from '../../core/res/StrRes';
import { safeFileName } from '../../core/utils/fileNames';
import { createTempFile, isExitFile } from '../../core/utils/tempFiles';
import { ImMessage, PictureElem, PictureInfo } from '../../dto/im/ImMessage';
import { appDirs } from '../../platform/files';
import { fileOpener } from '../../platform/fileopener';
import { imClient } from '../../platform/im';
import { MultiThreadDownloader, DownloadCancelledError } from '../../services/download/MultiThreadDownloader';
import { AppImageCacheManager } from '../../ui/image/AppImageCacheManager';
import { LoadingView } from '../../ui/loading/LoadingView';
import { MediaSource } from '../../ui/media/MediaSource';
import { OperateType } from '../../ui/media/OperateType';
import { TransparentRoute } from '../../ui/media/TransparentRoute';
import { videoFileCache } from '../../ui/media/videoCache';
import { IMViews } from '../widgets/IMViews';
import { StrExt } from '../extension/StrExt';
import { allowVideoType, fileMimeType, getDownloadedFilePath } from './IMMedia';

// the viewer and its libraries load with the first picture opened, not with the first screen
const MediaBrowser = lazy(() =>
  import('../../ui/media/MediaBrowser').then((m) => ({ default: m.MediaBrowser })),
);
const ChatPicturePreview = lazy(() =>
  import('../../ui/media/ChatPicturePreview').then((m) => ({ default: m.ChatPicturePreview })),
);

const PICTURE = 102;
const VIDEO = 104;
const FILE = 105;
/** The page transition's usual length; the browser fades in and out over it. */
export const BROWSER_FADE_MS = 300;

let selfID: () => string | undefined = () => imClient().userID;

/** Who "me" is for the own-message rule; the harness and tests put a fixed id here. */
export function setSelfIdProvider(provider: (() => string | undefined) | undefined): void {
  selfID = provider ?? (() => imClient().userID);
}

/** A local path in a message is the sender's; only in the current user's own messages is it ours. */
function ownPath(message: ImMessage, path: string | null | undefined): string | null {
  const me = selfID();
  return me && message.sendID === me && path ? path : null;
}

/** The gallery name of a saved picture or video: the address's last segment, made safe. */
export function galleryName(url: string): string {
  return safeFileName(url);
}

const thumbnailOf = (url: string | null | undefined) =>
  url ? StrExt.adjustThumbnailAbsoluteString(url) : '';

/** The browser's one item for a picture or video message; fails when the message has neither part. */
export function mediaSourceOf(message: ImMessage): MediaSource {
  if (message.contentType === VIDEO) {
    const video = message.videoElem;
    if (!video) throw new Error('the video message has no video part');
    return new MediaSource(
      video.videoUrl,
      thumbnailOf(video.snapshotUrl),
      ownPath(message, video.videoPath),
      true,
      message.clientMsgID,
    );
  }
  const picture = message.pictureElem;
  if (!picture) throw new Error('the message has no picture part');
  return new MediaSource(
    picture.sourcePicture?.url ?? null,
    thumbnailOf(picture.snapshotPicture?.url),
    ownPath(message, picture.sourcePath),
    false,
    message.clientMsgID,
  );
}

export interface PreviewMediaOptions {
  muted?: boolean;
  onAutoPlay?: (index: number) => boolean;
  onOperate?: (type: OperateType) => void;
  onlySave?: boolean;
}

/** Opens the message's picture or video full screen; resolves when the browser closes. */
export async function previewMediaFile(message: ImMessage, options: PreviewMediaOptions = {}): Promise<void> {
  const { muted = false, onAutoPlay, onOperate, onlySave = false } = options;
  const source = mediaSourceOf(message);
  const operate = (type: OperateType) => {
    if (type === OperateType.forward) {
      onOperate?.(type);
      return;
    }
    if (message.videoElem) {
      void saveVideo(message.videoElem.videoUrl ?? '', message.videoElem.videoSize);
      return;
    }
    const url = message.pictureElem?.sourcePicture?.url;
    if (url) void saveImage(url);
  };
  const sheet =
    onOperate || onlySave
      ? () =>
          void import('../../ui/media/PhotoBrowserBottomBar').then((m) =>
            m.PhotoBrowserBottomBar.show(operate, onlySave),
          )
      : undefined;
  await nav.to(
    createElement(MediaBrowser, {
      sources: [source],
      initialIndex: 0,
      muted,
      onAutoPlay: (index: number) => onAutoPlay?.(index) ?? false,
      onLongPress: sheet,
    }),
    { transparent: true, fadeMs: BROWSER_FADE_MS },
  );
}

/** A tap on a message: pictures and videos open the browser (forwarding runs `callback`), files open. */
export async function parseClickEvent(message: ImMessage, callback: () => void): Promise<void> {
  if (message.contentType === PICTURE || message.contentType === VIDEO) {
    void previewMediaFile(message, { onOperate: (type) => type === OperateType.forward && callback() }).catch(
      (e: unknown) => debugPrint(`preview failed: ${describeError(e)}`),
    );
  } else if (message.contentType === FILE) {
    await previewFile(message);
  }
}

async function fileLength(path: string): Promise<number | undefined> {
  return (await appDirs().stat(path))?.size;
}

/**
 * Opens a file message's complete local copy: a picture in the pager, anything but a video with
 * another app. A received message opens only its downloaded copy in the download folder.
 */
export async function previewFile(message: ImMessage): Promise<void> {
  const file = message.fileElem;
  if (!file) return;
  const { sourceUrl, fileSize } = file;
  const fileName = file.fileName ?? '';
  const sourcePath = ownPath(message, file.filePath);
  let cachePath: string | null = null;
  try {
    cachePath = await getDownloadedFilePath(fileName, message.clientMsgID ?? '');
  } catch (e) {
    debugPrint(`no download path for the file: ${describeError(e)}`);
  }
  const hasSource = await isExitFile(sourcePath);
  const hasCache = await isExitFile(cachePath);
  Logger.print(`isExitSourcePath:${hasSource}, isExitCachePath:${hasCache}, cachePath:${cachePath ?? ''}`);
  const path = hasSource ? sourcePath : hasCache ? cachePath : null;
  const usable = !!path && fileSize !== null && (await fileLength(path)) === fileSize;
  const isNetwork = !!sourceUrl && (sourceUrl.startsWith('http://') || sourceUrl.startsWith('https://'));
  Logger.print(`previewFile isAvailableFileSize: ${usable}   isExitNetwork: ${isNetwork}`);
  if (!usable || !path) return;
  const type = fileMimeType(fileName);
  if (type && allowVideoType(type)) return;
  if (!type || !type.includes('image')) {
    await openFileByOtherApp(path);
    return;
  }
  const picture = new ImMessage();
  picture.clientMsgID = message.clientMsgID;
  picture.contentType = PICTURE;
  picture.pictureElem = new PictureElem();
  picture.pictureElem.sourcePath = path;
  picture.pictureElem.sourcePicture = new PictureInfo();
  picture.pictureElem.sourcePicture.url = isNetwork ? sourceUrl : null;
  previewFilePicture(picture);
}

/** A picture file: its address as both picture and thumbnail, or its local copy without one. */
function previewFilePicture(message: ImMessage): void {
  const picture = message.pictureElem;
  const url = picture?.sourcePicture?.url ?? null;
  void previewUrlPicture([
    new MediaSource(url, url ?? '', url ? null : (picture?.sourcePath ?? null), false, message.clientMsgID),
  ]);
}

/** Hands the file to another app and says why when none took it. */
export async function openFileByOtherApp(path: string): Promise<void> {
  const result = await fileOpener.open(path, fileMimeType(path));
  if (result === 'noAppToOpen') await IMViews.showToast('No supported app available');
  else if (result === 'permissionDenied') await IMViews.showToast('No permission to access');
  else if (result === 'fileNotFound') await IMViews.showToast('File no longer valid');
}

/** The message's picture in the pager, from its address with its thumbnail first. */
export function previewPicture(message: ImMessage): void {
  const url = message.pictureElem?.sourcePicture?.url;
  if (!url) return;
  const thumbnail = message.pictureElem?.snapshotPicture?.url || url;
  void previewUrlPicture([new MediaSource(url, thumbnail)], 0);
}

/** Network pictures in the pager; a long press offers to download the one shown. */
export function previewUrlPicture(sources: readonly MediaSource[], currentIndex = 0): Promise<unknown> {
  return new TransparentRoute(() =>
    createElement(ChatPicturePreview, {
      currentIndex,
      sources,
      onLongPress: (url: string) => {
        if (url) IMViews.openDownloadSheet(() => void saveImage(url));
      },
    }),
  ).push();
}

async function saveBlob(blob: Blob, name: string, showToast: boolean): Promise<string | undefined> {
  const path = await createTempFile(name);
  await appDirs().write(path, blob);
  return HttpUtil.saveFileToGallerySaver(path, { name, showTaost: showToast });
}

/** Saves a network picture to the gallery: from the picture cache when it is there, else downloaded. */
export async function saveImage(url: string): Promise<void> {
  const indicator = showLoadingIndicator({ dismissOnTap: true });
  const name = galleryName(url);
  try {
    const cached = await AppImageCacheManager.instance.getFileFromCache(url);
    if (cached) await saveBlob(cached, name, true);
    else await HttpUtil.saveUrlPicture(url, () => indicator.dismiss());
  } catch (e) {
    Logger.print(`saveImage failed: ${describeError(e)}`);
    toast(StrRes.saveFailed);
  } finally {
    indicator.dismiss();
  }
}

/**
 * Saves a video to the gallery: the cached file at once, else downloaded in four ranges. Only
 * a tap on its own progress indicator cancels the download; a finished save says so.
 */
export async function saveVideo(url: string, length?: number | null): Promise<void> {
  if (!url) return;
  const name = galleryName(url);
  const cache = videoFileCache();
  const cached = await cache.getCacheFile(url).catch(() => undefined);
  LoadingView.singleton.show();
  try {
    if (cached) {
      await saveBlob(cached, name, true);
      return;
    }
    const downloader = new MultiThreadDownloader(url, name, length);
    const indicator = showLoadingIndicator({ dismissOnTap: true });
    let cancelled = false;
    void indicator.ended.then((end) => {
      if (end !== 'tapped') return;
      cancelled = true;
      downloader.cancel();
    });
    try {
      const path = await downloader.start();
      if (!path || cancelled) return;
      const saved = await HttpUtil.saveFileToGallerySaver(path, { name, showTaost: false });
      if (saved !== undefined) toast(StrRes.saveSuccessfully);
      // the save is done: a copy the cache could not keep is only a later download
      await appDirs()
        .read(path)
        .then((file) => cache.putCacheFile(url, file))
        .catch((e: unknown) => Logger.print(`video not cached: ${describeError(e)}`));
    } catch (e) {
      if (!(e instanceof DownloadCancelledError)) {
        Logger.print(`saveVideo failed: ${describeError(e)}`);
        toast(StrRes.saveFailed);
      }
    } finally {
      indicator.dismiss();
    }
  } catch (e) {
    Logger.print(`saveVideo failed: ${describeError(e)}`);
    toast(StrRes.saveFailed);
  } finally {
    LoadingView.singleton.dismiss();
  }
}
