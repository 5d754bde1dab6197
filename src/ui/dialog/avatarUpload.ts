import { apiService } from '../../core/api/ApiService';
import { dataService } from '../../core/data/DataService';
import { debugPrint, describeError } from '../../core/log/Logger';
import { indicator } from '../../framework/indicators';
import { IMController } from '../../im/IMController';
import { registry } from '../../framework';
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
export async function saveAvatar(file: File): Promise<SavedAvatar | undefined> {
  const token = await apiService.uploadToken();
  if (!token.ok) return undefined;
  const key = await qiNiuManager.uploadFile(file, token.data);
  if (!key) return undefined;
  const saved = await apiService.updateProfile({ avatar: key });
  if (!saved.ok) return undefined;
  return { key, url: `${dataService.config.QI_NIU_READ_DOMAIN ?? ''}/${key}` };
}

/** What a screen that sets the avatar hands to the shared steps. */
export interface AvatarSteps {
  /** The crop of a picked picture: its JPEG, or undefined when left without cropping. */
  crop: (picture: Blob) => Promise<Blob | undefined>;
  now: () => number;
  /** The screen's own guard (its controller's `whileOpen`): nothing runs on once it closed. */
  whileOpen: <T>(work: Promise<T>) => Promise<T>;
}

/**
 * The crop, then `uploadCroppedAvatar`: the saved avatar, or undefined when the crop was left,
 * the server refused or a step failed (then logged and shown as "上传头像失败").
 */
export async function cropAndSaveAvatar(picture: Blob, steps: AvatarSteps): Promise<SavedAvatar | undefined> {
  try {
    const bytes = await steps.whileOpen(steps.crop(picture));
    if (!bytes) return undefined;
    const file = await steps.whileOpen(croppedAvatarFile(bytes, steps.now()));
    return await uploadCroppedAvatar(file, steps);
  } catch (e) {
    avatarFailed(e);
    return undefined;
  }
}

export interface SavedAvatar {
  key: string;
  url: string;
}

/**
 * Uploads and saves `file` as the avatar; once the server took it, the signed-in user's record and
 * the IM profile carry it. A failed upload is logged and shown as "上传头像失败".
 */
export async function uploadCroppedAvatar(
  file: File,
  { whileOpen }: Pick<AvatarSteps, 'whileOpen'>,
): Promise<SavedAvatar | undefined> {
  try {
    const saved = await whileOpen(saveAvatar(file));
    const user = dataService.baseInfo.user;
    if (!saved || !user) return undefined;
    user.avatar = saved.key;
    user.avatarWithDomain = saved.url;
    registry.tryFind(IMController)?.patchFromProfile(user.nickname, user.avatarWithDomain);
    return saved;
  } catch (e) {
    avatarFailed(e);
    return undefined;
  }
}

function avatarFailed(e: unknown): void {
  debugPrint('Error uploading avatar: ' + describeError(e));
  indicator.error('上传头像失败');
}
