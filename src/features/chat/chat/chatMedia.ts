import { StrRes } from '../../../core/res/StrRes';
import { joinInside, safeFileName } from '../../../core/utils/fileNames';
import { IMUtils } from '../../../im/utils/IMUtils';
import { appDirs } from '../../../platform/files';
import { mediaDuration } from '../../../platform/picker/mediaDuration';
import { mediaPicker } from '../../../platform/picker';
import { createVoicePlayer, type VoicePlayer } from '../../../platform/voice';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { OperateType } from '../../../ui/media/OperateType';

/** Pictures and videos one album pick sends at most. */
export const ALBUM_MAX = 9;
/** The longest video the album sends, in seconds. */
export const VIDEO_MAX_SECONDS = 300;

/** A picked or captured picture or video. */
export interface ChatAsset {
  file: Blob;
  name: string;
  /** The MIME type, '' when it cannot be told. */
  mimeType: string;
  kind: 'image' | 'video' | 'other';
  /** Whole seconds; 0 for pictures. */
  duration: number;
}

export function assetOf(file: Blob, name: string, duration = 0): ChatAsset {
  const mimeType = file.type || IMUtils.getMediaType(name) || '';
  const kind = mimeType.startsWith('image/') ? 'image' : mimeType.startsWith('video/') ? 'video' : 'other';
  return { file, name, mimeType, kind, duration: Math.trunc(duration) };
}

/** The album's selection check: a picture of a known type, a video of at most five minutes. */
export function selectionRefusal(asset: ChatAsset): string | null {
  if (asset.kind === 'image') return IMUtils.allowImageType(asset.mimeType) ? null : StrRes.supportsTypeHint;
  if (asset.duration <= VIDEO_MAX_SECONDS) return null;
  return StrRes.selectVideoLimit.replace('%s', '5') + StrRes.minute;
}

let saved = 0;

/** Puts a picked file in the temp folder "picked", so the engine can send it by path. */
export async function saveAsset(asset: ChatAsset): Promise<string> {
  const folder = await IMUtils.createTempDir('picked');
  const path = joinInside(folder, `${Date.now()}_${++saved}_${safeFileName(asset.name, 'media')}`);
  await appDirs().write(path, asset.file);
  return path;
}

/** What the chat's media sending reaches outside the chat; tests replace it. */
export interface ChatMediaDeps {
  /** The album pick, in pick order; empty when cancelled. */
  pickAlbum(): Promise<ChatAsset[]>;
  /** A camera shot or recording; null when the camera was left. */
  capture(): Promise<ChatAsset | null>;
  saveAsset(asset: ChatAsset): Promise<string>;
  compressImage(path: string): Promise<string>;
  compressVideo(path: string): Promise<string>;
  videoThumbnail(path: string): Promise<string | null>;
  /** The full-screen viewer of a picture or video message; its "转发" runs `onForward`. Resolves when it closes. */
  previewMedia(message: ImMessage, muted: boolean, onForward: () => void): Promise<void>;
  /** A file opens its preview; other contents open nothing. */
  openContent(message: ImMessage, onForward: () => void): Promise<void>;
  createVoicePlayer(): Promise<VoicePlayer>;
  /** Blocks the screen while `work` runs. */
  whileLoading<T>(work: () => Promise<T>): Promise<T>;
}

async function pickAlbum(): Promise<ChatAsset[]> {
  const files = await mediaPicker().pick({ kind: 'imageAndVideo', max: ALBUM_MAX });
  const assets: ChatAsset[] = [];
  for (const file of files) {
    const duration = file.type.startsWith('image/') ? 0 : await mediaDuration(file).catch(() => Number.NaN);
    // a video whose length cannot be read is not offered
    if (Number.isNaN(duration)) continue;
    assets.push(assetOf(file, file.name, duration));
  }
  return assets;
}

export const defaultChatMediaDeps: ChatMediaDeps = {
  pickAlbum,
  capture: async () => {
    const { openCameraCapture } = await import('../../../ui/camera/routes');
    const shot = await openCameraCapture();
    return shot ? assetOf(shot.file, shot.name, shot.duration) : null;
  },
  saveAsset,
  compressImage: (path) => IMUtils.compressImageAndGetFile(path),
  compressVideo: (path) => IMUtils.compressVideoAndGetFile(path),
  videoThumbnail: (path) => IMUtils.getVideoThumbnail(path),
  previewMedia: (message, muted, onForward) =>
    IMUtils.previewMediaFile(message, {
      muted,
      onAutoPlay: () => true,
      onOperate: (type) => type === OperateType.forward && onForward(),
    }),
  openContent: (message, onForward) => IMUtils.parseClickEvent(message, onForward),
  createVoicePlayer,
  whileLoading: async (work) => (await import('../../../ui/loading/LoadingView')).LoadingView.singleton.wrap(work),
};
