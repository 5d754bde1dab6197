import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { Controller, nav, registry } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { debugPrint } from '../../../core/log/Logger';
import type { User } from '../../../dto/user';
import { IMController } from '../../../im/IMController';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import {
  cropAndSaveAvatar,
  pickGalleryPictures,
  uploadCroppedAvatar,
  type AvatarSteps,
} from '../../../ui/dialog/avatarUpload';
import { showCropDialog } from '../../../ui/dialog/CropDialog';
import { requestGalleryAtTap } from '../../../ui/dialog/galleryPermission';
import { tools } from '../../../ui/tools/Tools';
import { openPlayerServerPage } from '../../companion/routes';
import { openVerifiedPage } from '../../shell/routes';
import { InputTextPage, type InputKey } from './InputTextPage';
import { openPhotoPage } from '../routes';

export type RedrawKey =
  'avatar' | 'nickname' | 'age' | 'gender' | 'stature' | 'weight' | 'weChat' | 'description' | 'upImage';

export type WheelKey = 'age' | 'stature' | 'weight';

const WHEELS: Record<WheelKey, { values: () => number[]; unit: string }> = {
  age: { values: () => tools.getAgeList(), unit: '岁' },
  stature: { values: () => tools.getStatureList(), unit: 'cm' },
  weight: { values: () => tools.getWeightList(), unit: 'kg' },
};

export interface AccountDeps {
  /** The crop of a picked picture: its JPEG, or undefined when left without cropping. */
  crop?: (picture: Blob) => Promise<Blob | undefined>;
  /** The wheel for `key`: the chosen value, or undefined when cancelled. */
  pick?: (key: WheelKey, values: number[], unit: string) => Promise<number | undefined>;
  now?: () => number;
}

const currentUser = (): User | null => dataService.baseInfo.user;

function wheel(_key: WheelKey, values: number[], unit: string): Promise<number | undefined> {
  let chosen: number | undefined;
  return tools
    .showPicker(values, unit, (picker) => {
      chosen = picker.getSelectedValues()[0];
    })
    .then(() => chosen);
}

/** The profile editor: every value is read from the current user; each save changes it only once the server took it. */
export class AccountController extends Controller {
  /** One counter per redraw key, and one for the whole page. */
  revisions: Record<RedrawKey | 'page', number> = {
    page: 0,
    avatar: 0,
    nickname: 0,
    age: 0,
    gender: 0,
    stature: 0,
    weight: 0,
    weChat: 0,
    description: 0,
    upImage: 0,
  };
  /** The picture picked for the avatar, held until the next pick. */
  picture: Blob | null = null;

  private readonly crop: (picture: Blob) => Promise<Blob | undefined>;
  private readonly pick: (key: WheelKey, values: number[], unit: string) => Promise<number | undefined>;
  private readonly now: () => number;

  constructor({ crop, pick = wheel, now = Date.now }: AccountDeps = {}) {
    super();
    this.crop = crop ?? ((picture) => showCropDialog({ picture }));
    this.pick = pick;
    this.now = now;
    makeObservable<AccountController, 'setPicture'>(this, {
      revisions: observable,
      picture: observableRef,
      update: action,
      setPicture: action,
    });
  }

  override onInit(): void {
    const redraw = () => this.update();
    this.track(dataService.on(EventCode.updateUserInfo).subscribe(redraw));
    this.track(dataService.on(EventCode.updateServerDetail).subscribe(redraw));
  }

  /** Redraws one part of the page, or the whole page without a key. */
  update(key?: RedrawKey): void {
    this.revisions[key ?? 'page']++;
  }

  /** The current user, read again when `key` (or the whole page) is redrawn. */
  userFor(key?: RedrawKey): User | null {
    void this.revisions.page;
    if (key) void this.revisions[key];
    return currentUser();
  }

  /** The title bar's arrow: only this way out tells the other screens of the changes. */
  back(): void {
    nav.back();
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
  }

  avatarRowTap(): Promise<void> {
    return requestGalleryAtTap(() => void this.upAvatar());
  }

  async upAvatar(): Promise<void> {
    const [file] = await this.whileOpen(pickGalleryPictures(1));
    if (!file) return;
    this.setPicture(file);
    await this._showCropDialog();
  }

  async _showCropDialog(): Promise<void> {
    const picture = this.picture;
    if (!picture) return;
    if (await cropAndSaveAvatar(picture, this.avatarSteps())) this.update('avatar');
  }

  async _uploadCroppedAvatar(file: File): Promise<void> {
    if (await uploadCroppedAvatar(file, this.avatarSteps())) this.update('avatar');
  }

  private avatarSteps(): AvatarSteps {
    return { crop: this.crop, now: this.now, whileOpen: (work) => this.whileOpen(work) };
  }

  /** The one-field dialog; its row is drawn again however the dialog closed. */
  async updateInputText(key: 'nickname' | 'description'): Promise<void> {
    await this.openInput(key);
  }

  updateWeChatText(): Promise<void> {
    return this.openInput('weChat');
  }

  private async openInput(key: InputKey): Promise<void> {
    await this.whileOpen(nav.dialog(createElement(InputTextPage, { inputKey: key })));
    this.update(key);
  }

  genderTap(): void {
    indicator.info('性别信息不支持修改');
  }

  realNameTap(): void {
    if (currentUser()?.isRealNameAuthenticated === true) return;
    void openVerifiedPage();
  }

  openServerClasses(): void {
    void openPlayerServerPage();
  }

  /** The wheel opens at its first value; the record changes only after the server took the value. */
  async updateNormalInfo(key: WheelKey): Promise<void> {
    const { values, unit } = WHEELS[key];
    const value = await this.whileOpen(this.pick(key, values(), unit));
    if (value === undefined) return;
    const saved = await this.whileOpen(apiService.updateProfile({ [key]: value }));
    const user = currentUser();
    if (!saved.ok || !user) return;
    user[key] = value;
    this.update(key);
  }

  albumRowTap(): void {
    const urls = currentUser()?.photoAlbumDomain ?? [];
    if (urls.length === 0) {
      indicator.info('没有照片');
      return;
    }
    void openPhotoPage(urls, 0);
  }

  openAlbumAt(index: number): void {
    void openPhotoPage(currentUser()?.photoAlbumDomain ?? [], index);
  }

  /**
   * Adds up to 9 pictures with one token, one after the other; a pick whose upload stops part-way
   * adds and saves nothing, and the whole album is saved once.
   */
  async upImage(): Promise<void> {
    const files = await this.whileOpen(pickGalleryPictures(9));
    if (files.length === 0) return;
    const token = await this.whileOpen(apiService.uploadToken());
    if (!token.ok) return;
    const keys: string[] = [];
    for (const file of files) {
      const key = await this.whileOpen(qiNiuManager.uploadFile(file, token.data));
      if (!key) return;
      debugPrint('上传成功:' + key);
      keys.push(key);
    }
    const user = currentUser();
    if (!user) return;
    const domain = dataService.config.QI_NIU_READ_DOMAIN ?? '';
    await this.saveAlbum(
      user,
      [...user.photoAlbum, ...keys],
      [...user.photoAlbumDomain, ...keys.map((key) => `${domain}/${key}`)],
    );
  }

  async deleteImage(index: number): Promise<void> {
    const user = currentUser();
    if (!user || index < 0 || index >= user.photoAlbum.length) return;
    const without = <T>(list: T[]) => list.filter((_, i) => i !== index);
    await this.saveAlbum(user, without(user.photoAlbum), without(user.photoAlbumDomain));
  }

  /** Saves the whole list; the record takes it once the server has it, then the user is reloaded. */
  private async saveAlbum(user: User, album: string[], urls: string[]): Promise<void> {
    const saved = await this.whileOpen(apiService.updateProfile({ photoAlbum: album }));
    if (!saved.ok) return;
    user.photoAlbum = album;
    user.photoAlbumDomain = urls;
    this.update('upImage');
    await this.whileOpen(dataService.updateUserInfo());
    this.update('upImage');
  }

  private patchImUser(user: User): void {
    registry.tryFind(IMController)?.patchFromProfile(user.nickname, user.avatarWithDomain);
  }

  private setPicture(picture: Blob): void {
    this.picture = picture;
  }
}
