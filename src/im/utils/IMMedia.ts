import { mimeTypeOf } from '../../platform/files/mimeType';
import { Logger } from '../../core/log/Logger';
import { joinInside, lastSegment, safeFileName } from '../../core/utils/fileNames';
import { appDirs } from '../../platform/files';
import { mediaTranscoder } from '../../platform/ffmpeg';
import { imageCompressor, type ImageFormat } from '../../platform/imagecompress';
import { createTempDir, getDownloadFileDir, getTempDirectory } from '../../core/utils/tempFiles';

export { createTempDir, createTempFile, getDownloadFileDir, getTempDirectory, isExitFile } from '../../core/utils/tempFiles';

const GIB = 1_073_741_824;
const COMMAND_FAILED = 'Command failed. Please check output for the details.';

/** The full transcode: H.264 at CRF 20 with the fastest preset, AAC audio, overwrite. */
export function fullTranscodeArgs(source: string, target: string): string[] {
  return [
    '-i', source,
    '-preset', 'ultrafast', '-tune', 'fastdecode',
    '-threads:v', '16', '-threads:a', '1',
    '-c:a', 'aac', '-strict', '-2',
    '-crf', '20', '-c:v', 'libx264',
    '-y', target,
  ];
}

/** Keeps the H.264 video, re-encodes the audio as AAC. */
export function remuxArgs(source: string, target: string): string[] {
  return ['-i', source, '-c:v', 'copy', '-c:a', 'aac', '-q:a', '2', '-threads', '4', '-y', target];
}

export function thumbnailArgs(source: string, target: string): string[] {
  return ['-i', source, '-ss', '0', '-vframes', '1', '-q:v', '15', '-y', target];
}

interface SourceRecord {
  path: string;
  size: number;
  mtime: number;
}

const sourceRecordPath = (target: string) => `${target}.source.json`;

async function describeSource(path: string): Promise<SourceRecord | null> {
  const stat = await appDirs().stat(path);
  return stat ? { path, size: stat.size, mtime: stat.mtime } : null;
}

async function recordSource(target: string, source: SourceRecord | null): Promise<void> {
  if (source) await appDirs().write(sourceRecordPath(target), new TextEncoder().encode(JSON.stringify(source)));
}

/** Whether `target` was made from this very source (same path, size and modification time). */
async function madeFrom(target: string, source: SourceRecord | null): Promise<boolean> {
  if (!source || !(await appDirs().exists(target))) return false;
  try {
    const recorded = JSON.parse(await (await appDirs().read(sourceRecordPath(target))).text()) as SourceRecord;
    return recorded.path === source.path && recorded.size === source.size && recorded.mtime === source.mtime;
  } catch {
    return false;
  }
}

async function copyFile(from: string, to: string): Promise<void> {
  await appDirs().write(to, await appDirs().read(from));
}

/** The local copy of a file message: `<download dir>/<first piece>_<clientMsgID>.<last piece>`. */
export async function getDownloadedFilePath(fileName: string, clientMsgID: string): Promise<string> {
  const pieces = safeFileName(fileName).split('.');
  const id = safeFileName(clientMsgID, 'file');
  // a name without "." gives its one piece as both first and last: "README_<id>.README"
  return joinInside(await getDownloadFileDir(), `${pieces[0]}_${id}.${pieces[pieces.length - 1]}`);
}

/** The video to send: H.264 with AAC (or no) audio, transcoded or copied into the folder "video". */
export async function compressVideoAndGetFile(source: string): Promise<string> {
  const folder = await createTempDir('video');
  const name = safeFileName(lastSegment(source));
  // an unchanged copy keeps its container; H.264 in a WebM or other container cannot be written
  const copyTarget = joinInside(folder, name);
  const target = joinInside(folder, `${name.replace(/\.[^.]*$/, '') || name}.mp4`);
  const probe = await mediaTranscoder().probe(source);
  const isH264 = probe.streams.some((s) => s.codec.includes('h264'));
  const size = Number.parseInt(probe.size ?? '0', 10);
  const audio = probe.streams.find((s) => s.type.includes('audio'))?.codec.toLowerCase();
  // the chat plays H.264 with AAC or silent; any other audio needs the remux
  const audioReady = audio === undefined || audio.includes('aac');
  const origin = await describeSource(source);

  let args = fullTranscodeArgs(source, target);
  if (isH264 && audioReady) {
    for (const made of [copyTarget, target]) if (await madeFrom(made, origin)) return made;
  }
  if (isH264 && size < GIB) {
    if (audioReady) {
      await copyFile(source, copyTarget);
      await recordSource(copyTarget, origin);
      return copyTarget;
    }
    args = remuxArgs(source, target);
  }

  const result = await mediaTranscoder().run(args);
  if (!result.failed && result.returnCode === 0) {
    await recordSource(target, origin);
    return target;
  }
  Logger.print(COMMAND_FAILED);
  await appDirs().delete(sourceRecordPath(target));
  await copyFile(source, copyTarget);
  await appDirs().delete(sourceRecordPath(copyTarget));
  return copyTarget;
}

/** The first frame as PNG in the folder "video"; null when FFmpeg wrote none. */
export async function getVideoThumbnail(source: string): Promise<string | null> {
  const name = safeFileName(lastSegment(source));
  const target = joinInside(await createTempDir('video'), `${name.split('.')[0] || 'thumbnail'}.png`);
  // an older frame of that name must not pass for this one
  await appDirs().delete(target);
  const result = await mediaTranscoder().run(thumbnailArgs(source, target));
  if (result.failed || result.returnCode !== 0) Logger.print(COMMAND_FAILED);
  return (await appDirs().exists(target)) ? target : null;
}

function formatOf(name: string): ImageFormat {
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'jpeg';
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.heic')) return 'heic';
  if (name.endsWith('.webp')) return 'webp';
  return 'jpeg';
}

let compressedFolders = 0;

/** The picture to send: recompressed, or the source itself (GIFs, and what cannot be decoded). */
export async function compressImageAndGetFile(source: string): Promise<string> {
  const name = safeFileName(lastSegment(source)).toLowerCase();
  if (name.endsWith('.gif')) return source;
  // a folder per picture: two pictures named alike must not overwrite each other before upload
  const folder = `${await getTempDirectory('compressed')}/${Date.now()}_${++compressedFolders}`;
  const target = joinInside(folder, name);
  const output = await imageCompressor().compress(await appDirs().read(source), {
    quality: 80,
    minWidth: 1280,
    minHeight: 720,
    format: formatOf(name),
    keepExif: false,
    autoCorrectionAngle: true,
    retries: 5,
  });
  if (!output) return source;
  await appDirs().write(target, output);
  return target;
}

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
};

export function getMediaType(path: string): string | null {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return MEDIA_TYPES[name.slice(dot).toLowerCase()] ?? null;
}

const ICONS: Record<string, string> = {
  'application/pdf': 'assets/images/ic_file_pdf.webp',
  'application/msword': 'assets/images/ic_file_word.webp',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'assets/images/ic_file_word.webp',
  'application/vnd.ms-excel': 'assets/images/ic_file_excel.webp',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'assets/images/ic_file_excel.webp',
  'application/vnd.ms-powerpoint': 'assets/images/ic_file_ppt.webp',
  'application/zip': 'assets/images/ic_file_zip.webp',
  'application/x-rar-compressed': 'assets/images/ic_file_zip.webp',
};

export const UNKNOWN_FILE_ICON = 'assets/images/ic_file_unknown.webp';

// the light extension table leaves out the office and archive kinds people send most
const FILE_TYPES: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rar: 'application/x-rar-compressed',
};

/** A file's MIME type by its name's extension, or null when unknown. */
export function fileMimeType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return mimeTypeOf(fileName) ?? FILE_TYPES[extension] ?? null;
}

export function fileIcon(fileName: string): string {
  return ICONS[fileMimeType(fileName) ?? ''] ?? UNKNOWN_FILE_ICON;
}

export function formatBytes(bytes: number): string {
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)} GB`;
  if (bytes <= 1024) return `${bytes} B`;
  if (bytes < 1_048_576) {
    const kb = bytes / 1024;
    return kb > 100 ? `${kb.toFixed(0)} KB` : `${kb.toFixed(1)} KB`;
  }
  const mb = bytes / 1_048_576;
  return mb > 100 ? `${mb.toFixed(0)} MB` : `${mb.toFixed(1)} MB`;
}

export function allowImageType(mimeType?: string | null): boolean {
  return !!mimeType && ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'].some((t) => mimeType.includes(t));
}

export function allowVideoType(mimeType: string): boolean {
  return ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'].some((t) => mimeType.includes(t));
}
