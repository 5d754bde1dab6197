import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, keyboardInset, registry } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode } from '../../../core/data/DataService';
import { addServiceClass, deleteServiceClass } from '../../../core/data/serviceClasses';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { endSession } from '../../../core/session/session';
import { PlayerServerDetailDTO } from '../../../dto/payment';
import { PlayClasses, ServerTagDTO } from '../../../dto/serverTag';
import { User } from '../../../dto/user';
import type { AMapLocation } from '../../../dto/location';
import { IMController } from '../../../im/IMController';
import { amapTool } from '../../../services/location/AmapTool';
import { tagAreaCode } from '../../../services/location/tagArea';
import {
  cropAndSaveAvatar,
  pickGalleryPictures,
  uploadCroppedAvatar,
  type AvatarSteps,
} from '../../../ui/dialog/avatarUpload';
import { showCropDialog } from '../../../ui/dialog/CropDialog';
import { requestGalleryAtTap } from '../../../ui/dialog/galleryPermission';
import { openMainPage } from '../routes';

/** 1 "男", 2 "女". */
export type Gender = 1 | 2;

const keptLocation = (): AMapLocation | undefined => amapTool.lastLocation;

export interface LoginInfoDeps {
  /** The map service's last device location. */
  keptLocation?: () => AMapLocation | undefined;
  /** The crop of a picked picture: its JPEG, or undefined when left without cropping. */
  crop?: (picture: Blob) => Promise<Blob | undefined>;
  now?: () => number;
}

const currentUser = (): User | null => dataService.baseInfo.user;

/** Profile completion: avatar, nickname, gender and interest tags of a new account. */
export class LoginInfoController extends Controller {
  nickname = '';
  keyboardHeight = 0;
  serviceDetails: PlayerServerDetailDTO[] = [];
  tagCatalogue: ServerTagDTO | null = null;
  /** The picture picked last, held until the next pick. */
  picture: Blob | null = null;
  /** Bumped when the user record changed in place (gender, avatar), so the page draws it again. */
  userRevision = 0;

  private readonly keptLocation: () => AMapLocation | undefined;
  private readonly crop: (picture: Blob) => Promise<Blob | undefined>;
  private readonly now: () => number;
  private detailLoads = 0;
  private genderChanges = 0;

  constructor({ keptLocation: kept = keptLocation, crop, now = Date.now }: LoginInfoDeps = {}) {
    super();
    this.keptLocation = kept;
    this.crop = crop ?? ((picture) => showCropDialog({ picture }));
    this.now = now;
    makeObservable<LoginInfoController, 'setDetails' | 'setCatalogue' | 'setPicture' | 'setGender'>(this, {
      nickname: observable,
      keyboardHeight: observable,
      serviceDetails: observableRef,
      tagCatalogue: observableRef,
      picture: observableRef,
      userRevision: observable,
      setNickname: action,
      didChangeMetrics: action,
      setDetails: action,
      setCatalogue: action,
      setPicture: action,
      setGender: action,
      redrawUser: action,
    });
  }

  override onInit(): void {
    void this.getServerDetail();
    void this.loadTag();
    this.track(dataService.on(EventCode.updateServerDetail).subscribe(() => void this.getServerDetail()));
    this.setNickname(currentUser()?.nickname ?? '');
    this.track(keyboardInset.subscribe(() => this.didChangeMetrics()));
    this.didChangeMetrics();
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  /** The keyboard's height follows the window's bottom inset. */
  didChangeMetrics(): void {
    this.keyboardHeight = keyboardInset.value;
  }

  get user(): User {
    void this.userRevision;
    return currentUser() ?? new User();
  }

  get gender(): number {
    return this.user.gender ?? 0;
  }

  get avatarUrl(): string {
    return this.user.avatarWithDomain ?? '';
  }

  get tags(): PlayClasses[] {
    return this.tagCatalogue?.playClasses ?? [];
  }

  /** The intended city's area, else the kept location's district, else the default; null for an unreadable district. */
  tagAreaCode(): number | null {
    return tagAreaCode(currentUser(), this.keptLocation());
  }

  async loadTag(): Promise<void> {
    const areaCode = this.tagAreaCode();
    if (areaCode === null) return;
    const result = await this.whileOpen(apiService.getTagList(areaCode));
    if (result.ok) this.setCatalogue(result.data);
  }

  async getServerDetail(): Promise<void> {
    // the details are reloaded on every change: only the newest answer counts
    const load = ++this.detailLoads;
    const result = await this.whileOpen(apiService.getServerDetail(currentUser()?.uId ?? ''));
    if (result.ok && load === this.detailLoads) this.setDetails(result.data);
  }

  isSelected(tag: PlayClasses): boolean {
    return this.serviceDetails.some((d) => d.playTogetherClassification?.id === tag.id);
  }

  async clickAdd(tag: PlayClasses): Promise<void> {
    if (tag.id === null) return;
    const selected = this.serviceDetails.find((d) => d.playTogetherClassification?.id === tag.id);
    if (selected) return this.clickDelete(selected);
    await addServiceClass(
      tag.id,
      (work) => this.whileOpen(work),
      () => this.redrawUser(),
    );
  }

  async clickDelete(detail: PlayerServerDetailDTO): Promise<void> {
    if (detail.id === null) return;
    await deleteServiceClass(
      detail.id,
      (work) => this.whileOpen(work),
      () => this.redrawUser(),
    );
  }

  /** Shown at once and saved; a save that fails in any way puts the earlier gender back. */
  async updateGender(gender: Gender): Promise<void> {
    const user = currentUser();
    if (!user) return;
    const before = user.gender;
    const change = ++this.genderChanges;
    this.setGender(user, gender);
    let saved: boolean;
    try {
      saved = (await this.whileOpen(apiService.updateProfile({ gender }))).ok;
    } catch (e) {
      debugPrint('性别保存失败:', describeError(e));
      saved = false;
    }
    debugPrint('性别保存:', saved ? '成功' : '失败');
    // a later tap has its own save, which decides what shows
    if (!saved && change === this.genderChanges) this.setGender(user, before);
  }

  private setGender(user: User, gender: number | null): void {
    user.gender = gender;
    this.userRevision++;
  }

  /** "进入APP": every field set, a changed nickname saved, then the main shell. */
  async clickToMain(): Promise<void> {
    const user = currentUser() ?? new User();
    const nickname = this.nickname.trim();
    if (!user.avatarWithDomain) return indicator.info('请先上传头像');
    if (!nickname) return indicator.info('请先输入昵称');
    if (!user.gender) return indicator.info('请先选择性别');
    if (!user.playClasses?.length) return indicator.info('请先设置兴趣标签');
    if (nickname !== user.nickname) {
      const result = await this.whileOpen(apiService.updateProfile({ nickname }));
      if (!result.ok) return indicator.info(result.message || '昵称已存在请修改');
      user.nickname = nickname;
      this.patchImUser(user);
    }
    void openMainPage();
  }

  /** Leaving profile completion ends the session. */
  back(): Promise<void> {
    return endSession();
  }

  clickAvatar(): Promise<void> {
    return requestGalleryAtTap(() => void this.uploadAvatar());
  }

  async uploadAvatar(): Promise<void> {
    const [file] = await this.whileOpen(pickGalleryPictures(1));
    if (!file) return;
    this.setPicture(file);
    await this._showCropDialog();
  }

  async _showCropDialog(): Promise<void> {
    const picture = this.picture;
    if (!picture) return;
    if (await cropAndSaveAvatar(picture, this.avatarSteps())) this.redrawUser();
  }

  /** Upload, then the profile; the avatar is the user's only once the server has taken it. */
  async _uploadCroppedAvatar(file: File): Promise<void> {
    if (await uploadCroppedAvatar(file, this.avatarSteps())) this.redrawUser();
  }

  private avatarSteps(): AvatarSteps {
    return { crop: this.crop, now: this.now, whileOpen: (work) => this.whileOpen(work) };
  }

  private patchImUser(user: User): void {
    registry.tryFind(IMController)?.patchFromProfile(user.nickname, user.avatarWithDomain);
  }

  redrawUser(): void {
    this.userRevision++;
  }

  private setDetails(details: PlayerServerDetailDTO[]): void {
    this.serviceDetails = details;
  }

  private setCatalogue(catalogue: ServerTagDTO): void {
    this.tagCatalogue = catalogue;
  }

  private setPicture(picture: Blob): void {
    this.picture = picture;
  }
}
