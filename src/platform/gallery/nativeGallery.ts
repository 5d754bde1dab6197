/*
 * Saves a picture or video through the Capacitor media plugin. The MIME type, taken first from the
 * file name, decides between saveVideo and savePhoto. The plugin gets a file URI when a local path
 * is given, else the bytes as a base64 data URI. On Android the album is found or made before the
 * save.
 */
import { Media } from '@capacitor-community/media';
import { mimeTypeOf } from '../files/mimeType';
import type { GallerySaveResult, GallerySaver } from './types';

/** The album the app's saved pictures and videos go to on Android, where one must be named. */
export const ALBUM_NAME = 'Lumavia';

async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  // The list is read again after creation, because the identifier is taken from there.
  const made = await find();
  if (!made) throw new Error('the album could not be made');
  return made;
}

async function dataUri(bytes: Blob, type: string): Promise<string> {
  const data = new Uint8Array(await bytes.arrayBuffer());
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(text)}`;
}

/**
 * "a.b.jpg" becomes "a.b"; ".png" would become empty, so the full name is kept.
 */
const withoutExtension = (name: string) => name.replace(/\.[^.]*$/, '') || name;

/** The device gallery through the media plugin; a refusal or failure rejects. */
export class NativeGallery implements GallerySaver {
  constructor(private readonly platform: () => string) {}

  async save(bytes: Blob, name: string, localPath?: string): Promise<GallerySaveResult> {
    const type = mimeTypeOf(name) ?? bytes.type ?? 'image/jpeg';
    const path = localPath ? `file://${localPath.replace(/^file:\/\//, '')}` : await dataUri(bytes, type);
    const options = {
      path,
      fileName: withoutExtension(name),
      ...(this.platform() === 'android' ? { albumIdentifier: await albumIdentifier() } : {}),
    };
    const saved = type.startsWith('video/') ? await Media.saveVideo(options) : await Media.savePhoto(options);
    return { filePath: saved.filePath ?? `gallery://${name}` };
  }
}
