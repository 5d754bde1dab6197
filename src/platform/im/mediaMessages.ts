/*
 * Builds the media parts of outgoing messages from files on the device, and later uploads those
 * files and writes their addresses into the message. The element builders leave each address
 * blank, and that blank is what `mediaUploads` later reads as "still to upload". It plans the jobs
 * on a copy, `runUploads` carries them out in order, and `httpObjectUpload` supplies the actual
 * call. Failures are `ImError`s whose code tells a passing trouble (`network`) from a final one
 * (`args`).
 */
import { appDirs } from '../files';
import { ImError, ImErrorCode, type ImJson } from './types';

/**
 * The `contentType` values that make `mediaUploads` look for files; a message with another value
 * passes through untouched.
 */
export const ImMediaType = { picture: 102, voice: 103, video: 104, file: 105 } as const;

/**
 * Keys are lower case without the dot, as `typeOf` looks them up.
 */
const EXT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  weba: 'audio/webm',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The file's type: what the bytes said when written, else the name's ending. */
export function typeOf(path: string, blob?: Blob): string {
  // Parameters are cut off: `audio/webm;codecs=opus` gives `audio/webm`. A blob with a blank type
  // falls through to the name.
  const given = blob?.type.split(';')[0]?.trim();
  if (given) return given;
  const name = lastSegment(path);
  // Only the last segment is searched, so a dot in a folder name does not count: `/a.b/voice` has
  // no ending, while `/x/Photo.JPG` gives `jpg`.
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return EXT_TYPES[ext] ?? 'application/octet-stream';
}

/** A picture's size in pixels; 0 × 0 where it cannot be decoded here. */
async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    // Some runtimes lack this function; the size is then unknown, which must not stop the message.
    if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 };
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels now instead of at garbage collection, so the size is copied out
    // first.
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

/**
 * Turns any read failure into the final `args` error. The path stays out of the message text, so
 * it cannot reach logs or the screen through the error.
 */
async function readOrFail(path: string): Promise<Blob> {
  try {
    return await appDirs().read(path);
  } catch {
    throw new ImError(ImErrorCode.args, 'the file is missing');
  }
}

const uuid = () => globalThis.crypto.randomUUID();

export async function imageElem(path: string): Promise<ImJson> {
  const blob = await readOrFail(path);
  const { width, height } = await pictureSize(blob);
  const info = { uuid: uuid(), type: typeOf(path, blob), size: blob.size, width, height, url: '' };
  // The three variants start out equal but are separate objects, so changing one later leaves the
  // others alone.
  return { sourcePath: path, sourcePicture: info, bigPicture: { ...info }, snapshotPicture: { ...info } };
}

export async function soundElem(soundPath: string, duration: number): Promise<ImJson> {
  const blob = await readOrFail(soundPath);
  return { uuid: uuid(), soundPath, sourceUrl: '', dataSize: blob.size, duration };
}

export async function videoElem(args: {
  videoPath: string;
  videoType: string;
  duration: number;
  snapshotPath: string;
}): Promise<ImJson> {
  const video = await readOrFail(args.videoPath);
  // Unlike the video itself, the snapshot is optional: when it cannot be read, its path is blanked
  // below and its sizes are 0, so no upload is planned for it.
  const snapshot = args.snapshotPath
    ? await appDirs()
        .read(args.snapshotPath)
        .catch(() => undefined)
    : undefined;
  const size = snapshot ? await pictureSize(snapshot) : { width: 0, height: 0 };
  return {
    videoPath: args.videoPath,
    videoUUID: uuid(),
    videoUrl: '',
    videoType: args.videoType || typeOf(args.videoPath, video),
    videoSize: video.size,
    duration: args.duration,
    snapshotPath: snapshot ? args.snapshotPath : '',
    snapshotUUID: uuid(),
    snapshotSize: snapshot?.size ?? 0,
    snapshotUrl: '',
    snapshotWidth: size.width,
    snapshotHeight: size.height,
  };
}

export async function fileElem(filePath: string, fileName: string): Promise<ImJson> {
  const blob = await readOrFail(filePath);
  return {
    filePath,
    uuid: uuid(),
    sourceUrl: '',
    fileName,
    fileSize: blob.size,
    fileType: typeOf(filePath, blob),
  };
}

/** Puts one file in the IM server's object store and answers its address. */
export type ObjectUpload = (kind: 'image' | 'audio' | 'video' | 'file', path: string) => Promise<string>;

const isMap = (v: unknown): v is ImJson => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing address counts like a blank one; any other string means the part is already uploaded.
 */
const needs = (url: unknown) => typeof url !== 'string' || url === '';

/**
 * `apply` writes the finished address into the copied element that the job was planned for.
 */
type UploadJob = { kind: Parameters<ObjectUpload>[0]; path: string; apply: (url: string) => void };

/** The uploads a message still needs, and the copy they fill in; none for a message without media. */
export function mediaUploads(message: ImJson): { out: ImJson; jobs: UploadJob[] } | undefined {
  const contentType = message.contentType;
  if (
    contentType !== ImMediaType.picture &&
    contentType !== ImMediaType.voice &&
    contentType !== ImMediaType.video &&
    contentType !== ImMediaType.file
  )
    return undefined;
  // This copy is shallow, so each case also copies its element before a job may write to it;
  // otherwise the caller's message would change.
  const out: ImJson = { ...message };
  const jobs: UploadJob[] = [];
  switch (contentType) {
    case ImMediaType.picture: {
      const elem = isMap(message.pictureElem) ? { ...message.pictureElem } : undefined;
      const source = isMap(elem?.sourcePicture) ? elem.sourcePicture : undefined;
      // `sourcePicture` alone decides whether the picture is uploaded; the other two variants are
      // not looked at.
      if (!elem || typeof elem.sourcePath !== 'string' || !needs(source?.url)) break;
      out.pictureElem = elem;
      jobs.push({
        kind: 'image',
        path: elem.sourcePath,
        // One file serves all three variants, so they get the same address; a variant that is
        // absent is created with just the `url`.
        apply: (url) => {
          for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture'])
            elem[key] = { ...(isMap(elem[key]) ? elem[key] : {}), url };
        },
      });
      break;
    }
    case ImMediaType.voice: {
      const elem = isMap(message.soundElem) ? { ...message.soundElem } : undefined;
      if (!elem || typeof elem.soundPath !== 'string' || !needs(elem.sourceUrl)) break;
      out.soundElem = elem;
      jobs.push({ kind: 'audio', path: elem.soundPath, apply: (url) => (elem.sourceUrl = url) });
      break;
    }
    case ImMediaType.video: {
      const elem = isMap(message.videoElem) ? { ...message.videoElem } : undefined;
      if (!elem) break;
      out.videoElem = elem;
      // The snapshot is queued before the video, and each is judged by its own address. A resend
      // with `snapshotUrl` set and `videoUrl` blank therefore uploads only the video.
      if (typeof elem.snapshotPath === 'string' && elem.snapshotPath && needs(elem.snapshotUrl))
        jobs.push({ kind: 'image', path: elem.snapshotPath, apply: (url) => (elem.snapshotUrl = url) });
      if (typeof elem.videoPath === 'string' && needs(elem.videoUrl))
        jobs.push({ kind: 'video', path: elem.videoPath, apply: (url) => (elem.videoUrl = url) });
      break;
    }
    case ImMediaType.file: {
      const elem = isMap(message.fileElem) ? { ...message.fileElem } : undefined;
      if (!elem || typeof elem.filePath !== 'string' || !needs(elem.sourceUrl)) break;
      out.fileElem = elem;
      jobs.push({ kind: 'file', path: elem.filePath, apply: (url) => (elem.sourceUrl = url) });
      break;
    }
  }
  // The copy is dropped when no job came of it, which lets `uploadMediaParts` hand back the
  // original object.
  return jobs.length ? { out, jobs } : undefined;
}

/**
 * The message with its files in the object store and their addresses filled in; parts already
 * uploaded (a resend) are not sent again. `progress` hears 0–100 over the files.
 */
export async function uploadMediaParts(
  message: ImJson,
  upload: ObjectUpload,
  progress: (percent: number) => void = () => {},
): Promise<ImJson> {
  const planned = mediaUploads(message);
  return planned ? runUploads(planned, upload, progress) : message;
}

/** Fills in the planned copy with the object store's URLs, one upload at a time. */
export async function runUploads(
  { out, jobs }: { out: ImJson; jobs: UploadJob[] },
  upload: ObjectUpload,
  progress: (percent: number) => void,
): Promise<ImJson> {
  progress(0);
  for (const [i, job] of jobs.entries()) {
    // A failed upload rejects here and skips the remaining jobs, but addresses applied earlier
    // stay in `out`. A caller that holds the plan can see them; one that used `uploadMediaParts`
    // still has only its unchanged message.
    job.apply(await upload(job.kind, job.path));
    // Counts finished files, not bytes: one file jumps from 0 to 100, two pass through 50.
    progress(Math.round(((i + 1) * 100) / jobs.length));
  }
  return out;
}

/** The object store's upload call over HTTP: the IM token only, the type the file was written with. */
export function httpObjectUpload(
  apiAddr: () => string,
  session: () => { userID: string; token: string } | undefined,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): ObjectUpload {
  return async (kind, path) => {
    // Read at each upload, so a token renewed since this function was made is picked up.
    const signedIn = session();
    // stays queued for the next sign-in
    if (!signedIn) throw new ImError(ImErrorCode.network, 'not signed in');
    const blob = await readOrFail(path);
    let res: Response;
    try {
      // Only a request that gets no answer lands in the `catch`; an HTTP error status resolves
      // normally and is sorted out below.
      res = await fetchImpl(`${apiAddr()}/object/upload?kind=${kind}`, {
        method: 'POST',
        headers: { token: signedIn.token, userID: signedIn.userID, 'content-type': typeOf(path, blob) },
        body: blob,
      });
    } catch {
      throw new ImError(ImErrorCode.network, 'upload failed');
    }
    let body: unknown;
    // An error page may not be JSON. Swallowing the parse failure lets the status still choose the
    // error code.
    try {
      body = await res.json();
    } catch {
      body = undefined;
    }
    const url = isMap(body) && isMap(body.data) ? body.data.url : undefined;
    // Success needs both a good status and a non-blank address. A 200 without one falls through to
    // the final `args` error, as does a 413, while a 503 becomes `network`.
    if (res.ok && typeof url === 'string' && url) return url;
    // a server fault may pass; a refusal of the file does not
    if (res.status >= 500) throw new ImError(ImErrorCode.network, 'upload failed');
    throw new ImError(ImErrorCode.args, 'upload refused');
  };
}
