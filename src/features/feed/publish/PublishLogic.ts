/*
 * Holds the state of a post being written and carries it through upload to the backend. Pictures
 * come from the media picker after a gallery permission request, and an address, activity or
 * merchant from pages supplied as dependencies. publish checks the text and blocks a second run,
 * then send fetches a token, uploads the pictures one after another and posts their keys with the
 * rest of the form. The form is left untouched by a failed attempt, so publish can simply be
 * called again, with a new token and new uploads.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { describeError, debugPrint } from '../../../core/log/Logger';
import type { HomeModel } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import { LatLng } from '../../../dto/location';
import type { ShopInfo } from '../../../dto/shop';
import { Controller, toast } from '../../../framework';
import { indicator } from '../../../framework/indicators';
import { showProgressIndicator } from '../../../framework/overlays';
import { openAppSettings } from '../../../platform/device';
import { permissionService } from '../../../platform/permissions';
import { mediaPicker, type MediaPicker } from '../../../platform/picker';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { showDialogPermission } from '../../../ui/dialog/DialogPermission';
import { requestGalleryAtTap } from '../../../ui/dialog/galleryPermission';

export const MAX_PICTURES = 9;
export const TOO_MANY = `最多只能上传 ${MAX_PICTURES} 张图片`;
export const LOCATION_EXPLANATION =
  '允许“Lumavia”使用你的位置？需要授权开启定位权限，用于匹配附近用户以及上传动态时获取位置';
export const LOCATION_OFF_HINT = '定位权限未开启，请前往系统设置授权';

/** What the form needs of the outside world; tests hand in their own. */
export interface PublishDeps {
  picker: () => MediaPicker;
  /**
   * Resolves to the stored file's key, or null when the upload was refused; a rejection is handled
   * by uploadOne.
   */
  upload: (file: File, token: string) => Promise<string | null>;
  pickAddress: () => Promise<string | undefined>;
  pickActivity: () => Promise<GroupData | undefined>;
  pickMerchant: () => Promise<ShopInfo | undefined>;
}

/**
 * Leaves out the three page pickers, which whoever builds the logic has to supply.
 */
export const defaultUploadDeps: Pick<PublishDeps, 'picker' | 'upload'> = {
  picker: mediaPicker,
  upload: (file, token) => qiNiuManager.uploadFile(file, token),
};

/** The post being written: text, pictures and at most one of a place, an activity or a merchant. */
export class PublishLogic extends Controller {
  pictures: File[] = [];
  content = '';
  address: string | undefined = undefined;
  activity: GroupData | undefined = undefined;
  merchant: ShopInfo | undefined = undefined;
  /**
   * Not observable: it only guards against a second publish and no view is meant to follow it.
   */
  private publishing = false;

  constructor(
    private readonly home: HomeModel,
    private readonly deps: PublishDeps,
  ) {
    super();
    makeObservable<this, 'append'>(this, {
      pictures: observableShallow,
      content: observable,
      address: observable,
      activity: observableRef,
      merchant: observableRef,
      setContent: action,
      removePicture: action,
      append: action,
      setAddress: action,
      setActivity: action,
      setMerchant: action,
    });
  }

  setContent(text: string): void {
    this.content = text;
  }

  /**
   * An empty string counts as no address, so it does not hide the other chips.
   */
  get hasAddress(): boolean {
    return !!this.address;
  }

  /** Which chips show: one attachment hides the other two. */
  get chips(): { address: boolean; activity: boolean; merchant: boolean } {
    // With an activity set, address and merchant are false and activity stays true, so the chosen
    // chip can still be tapped to change it.
    return {
      address: !this.activity && !this.merchant,
      activity: !this.hasAddress && !this.merchant,
      merchant: !this.hasAddress && !this.activity,
    };
  }

  addPictures(): Promise<void> {
    // pick is started but not awaited, so the returned promise can settle before any picture has
    // been added.
    return requestGalleryAtTap(() => void this.pick());
  }

  private async pick(): Promise<void> {
    if (this.pictures.length >= MAX_PICTURES) {
      toast(TOO_MANY);
      return;
    }
    const room = MAX_PICTURES - this.pictures.length;
    const files = await this.whileOpen(this.deps.picker().pick({ kind: 'image', max: room }));
    // the web's file input cannot cap the count, so the first ones chosen are kept
    if (files.length > room) toast(TOO_MANY);
    // slice copes with fewer files than room as well; an empty choice appends nothing.
    this.append(files.slice(0, room));
  }

  /**
   * A separate action because pick reaches it after an await, where the code no longer runs inside
   * one.
   */
  private append(files: readonly File[]): void {
    this.pictures.push(...files);
  }

  removePicture(index: number): void {
    this.pictures.splice(index, 1);
  }

  setAddress(address: string | undefined): void {
    this.address = address;
  }

  setActivity(activity: GroupData): void {
    this.activity = activity;
  }

  setMerchant(merchant: ShopInfo): void {
    this.merchant = merchant;
  }

  /**
   * Asks for the location permission before opening the address picker. A denied permission leads
   * to the explaining dialog, whose grant continues to the picker; a permanent denial leads to the
   * system settings, and the user has to tap again after returning. Any other status than these
   * and granted does nothing.
   */
  async chooseAddress(): Promise<void> {
    const status = await permissionService.status('location');
    if (status === 'denied') {
      showDialogPermission({
        explanation: LOCATION_EXPLANATION,
        permission: 'location',
        onGranted: () => void this.pickAddress(),
        onDenied: () => {},
        onPermanentlyDenied: () => {
          toast(LOCATION_OFF_HINT);
          void openAppSettings();
        },
      });
    } else if (status === 'permanentlyDenied') {
      await openAppSettings();
    } else if (status === 'granted') {
      await this.pickAddress();
    }
  }

  /** Leaving the picker without a choice clears the address. */
  private async pickAddress(): Promise<void> {
    this.setAddress(await this.whileOpen(this.deps.pickAddress()));
  }

  async chooseActivity(): Promise<void> {
    const picked = await this.whileOpen(this.deps.pickActivity());
    // Unlike the address, an earlier activity stays when the picker is left without a choice.
    if (picked) this.setActivity(picked);
  }

  async chooseMerchant(): Promise<void> {
    const picked = await this.whileOpen(this.deps.pickMerchant());
    if (picked) this.setMerchant(picked);
  }

  /** True once the post is stored. */
  async publish(): Promise<boolean> {
    if (this.publishing) return false;
    if (this.content === '') {
      toast('请输入内容');
      return false;
    }
    // Set before the first await, so a second tap during the token request already finds it and
    // returns false.
    this.publishing = true;
    try {
      // The await matters: returning the bare promise would run finally at once and clear the flag
      // while the upload is still going.
      return await this.send();
    } finally {
      this.publishing = false;
    }
  }

  private async send(): Promise<boolean> {
    const token = await this.whileOpen(apiService.uploadToken());
    if (!token.ok) {
      toast('获取 token 失败');
      return false;
    }
    // the overlay is this form's: back while it runs closes the form, and the overlay with it
    const progress = showProgressIndicator({ progress: 0.3, status: '正在上传...' });
    let reply: Awaited<ReturnType<typeof apiService.publishPost>> | null;
    try {
      reply = await this.blockWhile(progress, async () => {
        const keys: string[] = [];
        // Loops over a copy, so a change to the pictures during an upload cannot make it skip or
        // repeat one. Uploading one at a time keeps the keys in the order of the tiles.
        for (const file of [...this.pictures]) {
          const key = await this.whileOpen(this.uploadOne(file, token.data));
          // One missing key ends the whole attempt, so a post is not sent with only some of its
          // pictures.
          if (!key) return null;
          keys.push(key);
        }
        // Without a known position the post carries 0/0 instead of leaving the location out.
        const at = this.home.location.latLng ?? new LatLng(0, 0);
        return this.whileOpen(
          apiService.publishPost(
            this.activity?.playNo ?? null,
            this.address ?? null,
            this.content,
            at,
            this.merchant?.ownerUser?.uId ?? null,
            keys,
          ),
        );
      });
    } catch (e) {
      debugPrint('发布失败:', describeError(e));
      return false;
    }
    // null means an upload gave no key, so no post was sent.
    if (!reply) return false;
    if (reply.ok) {
      indicator.success('发布成功！');
      return true;
    }
    // the backend client has already shown a message the reply carried
    if (reply.code !== null && !reply.message) toast('服务器异常');
    return false;
  }

  /** A failed upload ends the attempt like one the uploader refused, but says so. */
  private async uploadOne(file: File, token: string): Promise<string | null> {
    try {
      // Awaited inside the try so that a rejected upload lands in the catch below and not with the
      // caller.
      return await this.deps.upload(file, token);
    } catch (e) {
      debugPrint('上传失败:', describeError(e));
      toast('图片上传失败');
      return null;
    }
  }
}
