import { apiAccepted } from '../../core/api/ApiResult';
import { apiService } from '../../core/api/ApiService';
import { dataService } from '../../core/data/DataService';
import { createTempFile } from '../../core/utils/tempFiles';
import { appDirs } from '../../platform/files';
import { mediaPicker } from '../../platform/picker';
import { qiNiuManager } from '../../services/upload/QiNiuManager';
import { ensureGalleryPermission } from './galleryPermission';

/** After the permission step, up to `max` pictures from the gallery; none when refused or left. */
export async function pickGalleryPictures(max: number): Promise<File[]> {
  if (!(await ensureGalleryPermission())) return [];
  return mediaPicker().pick({
    kind: 'image',
    max,
    grid: { columns: 4, pageSize: 80, gridThumbnail: 200, albumThumbnail: 80, locale: 'zh' },
  });
}

/** A cropped avatar as the file the upload sends: "cropped_avatar_" + the time + ".jpg", kept in the temporary folder. */
export async function croppedAvatarFile(bytes: Blob, now: number): Promise<File> {
  const name = `cropped_avatar_${now}.jpg`;
  await appDirs().write(await createTempFile(name), bytes);
  return new File([bytes], name, { type: 'image/jpeg' });
}

/**
 * Uploads `file` and saves it as the avatar; the stored key and its address once the server took
 * it, else undefined (the interceptor or the upload has told the user why). The caller writes the
 * user record only then.
 */
export async function saveAvatar(file: File): Promise<{ key: string; url: string } | undefined> {
  const token = await apiService.uploadToken();
  if (!token.ok) return undefined;
  const key = await qiNiuManager.uploadFile(file, token.data);
  if (!key) return undefined;
  const saved = await apiAccepted(apiService.updateProfile({ avatar: key }));
  if (!saved.ok) return undefined;
  return { key, url: `${dataService.config.QI_NIU_READ_DOMAIN ?? ''}/${key}` };
}
