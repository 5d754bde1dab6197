/*
 * Collects a merchant application and sends it with the licence photo as an upload key. The
 * setters behind the pickers fill observable state, and submit lets one run through at a time to
 * send, which does the checks, fetches an upload token, uploads the photo and registers the
 * merchant, in that order. A step that fails ends the run and leaves the form filled. After
 * success the user's data is reloaded, the change is announced and the page is left.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { settings } from '../../../core/config/settings';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { Controller, nav, toast } from '../../../framework';
import { uriLauncher } from '../../../platform/launcher';
import { mediaPicker, type MediaPicker } from '../../../platform/picker';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { tools, type CityPickerResult } from '../../../ui/tools/Tools';

/** The merchant agreement on the platform's document site. */
export const merchantAgreementUrl = (): string => `${settings().docSite}?id=9`;

/**
 * Everything that opens a picker, an upload or a link goes through here, so tests can run the
 * controller without a device.
 */
export interface RegisterMerchantDeps {
  cityPicker: () => Promise<CityPickerResult | undefined>;
  picker: () => MediaPicker;
  /** The key the store gave the file, null when the uploader refused it (it says why). */
  upload: (file: File, token: string) => Promise<string | null>;
  openLink: (link: string) => Promise<boolean>;
}

const defaultDeps: RegisterMerchantDeps = {
  // Wrapped in a function so that the method is called on its own object; passed bare, it would
  // lose its receiver.
  cityPicker: () => tools.cityPicker(),
  picker: mediaPicker,
  upload: (file, token) => qiNiuManager.uploadFile(file, token),
  openLink: (link) => uriLauncher.openLink(link),
};

/** The application to become a merchant: phone, region, company, licence photo and the agreement. */
export class RegisterMerchantController extends Controller {
  phoneController = new TextEditingController();
  companyController = new TextEditingController();
  /**
   * The name is for display and the code is what gets sent. setArea writes both in one action, so
   * they describe the same region; null means none has been chosen.
   */
  areaName: string | null = null;
  areaCode: number | null = null;
  /**
   * Holds at most one file. It is a list because it goes back to the picker as the preselection.
   */
  licenseAssets: File[] = [];
  isAllow = false;
  /** One submit at a time. */
  submitting = false;
  private readonly deps: RegisterMerchantDeps;

  constructor(deps: Partial<RegisterMerchantDeps> = {}) {
    super();
    // An entry left out of deps keeps its default.
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<RegisterMerchantController, 'setArea' | 'setLicense' | 'setSubmitting'>(this, {
      areaName: observable,
      areaCode: observable,
      licenseAssets: observableRef,
      isAllow: observable,
      submitting: observable,
      updateAllow: action,
      setArea: action,
      setLicense: action,
      setSubmitting: action,
    });
  }

  override onClose(): void {
    this.phoneController.clear();
    this.companyController.clear();
    super.onClose();
  }

  updateAllow(value: boolean): void {
    this.isAllow = value;
  }

  async selectArea(): Promise<void> {
    const chosen = await this.whileOpen(this.deps.cityPicker());
    // Closing the region picker without a choice keeps the region chosen before.
    if (!chosen) return;
    const code = Number(chosen.areaId);
    // The text 110101 becomes the number 110101. Text that is no number gives NaN, which fails
    // this test, so neither name nor code changes.
    if (!Number.isSafeInteger(code)) return;
    this.setArea(chosen.provinceName + chosen.cityName + chosen.areaName, code);
  }

  async getBusinessLicenseUrl(): Promise<void> {
    const picked = await this.whileOpen(
      this.deps.picker().pick({ kind: 'image', max: 1, preselected: this.licenseAssets }),
    );
    // An empty result keeps the earlier photo, and slice holds the list to one file whatever the
    // picker returns.
    if (picked.length > 0) this.setLicense(picked.slice(0, 1));
  }

  openAgreement(): void {
    void this.deps.openLink(merchantAgreementUrl());
  }

  async submit(): Promise<void> {
    // The flag goes up before the first await, so a second tap during a run does nothing. It comes
    // down in finally, whichever way send ends.
    if (this.submitting) return;
    this.setSubmitting(true);
    try {
      await this.send();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async send(): Promise<void> {
    // Comes before the check of the fields, so an empty form without consent reports the missing
    // consent.
    if (!this.isAllow) return toast('您未同意商家入驻协议');
    // Phone and company are copied here, so typing during the upload does not alter what is sent.
    const phone = this.phoneController.text;
    const company = this.companyController.text;
    if (this.licenseAssets.length === 0 || phone === '' || company === '' || this.areaCode === null)
      return toast('请填写完整信息');
    const file = this.licenseAssets[0];
    if (!file) return toast('获取图片失败');
    // Fetched for each submit and before the upload, which takes the token as an argument.
    const token = await this.whileOpen(apiService.uploadToken());
    if (!token.ok) return;
    const key = await this.whileOpen(this.deps.upload(file, token.data));
    // The uploader may already have shown its own reason, in which case the user sees two toasts,
    // one after the other.
    if (!key) return toast('上传图片失败');
    const result = await this.whileOpen(apiService.registerMerchant(phone, this.areaCode, company, key));
    if (!result.ok) return;
    // Must finish before the event below is fired, so that listeners reading dataService find the
    // reloaded user.
    await this.whileOpen(dataService.updateUserInfo());
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    nav.back();
    toast('提交成功，正在等待审核');
  }

  private setArea(name: string, code: number): void {
    this.areaName = name;
    this.areaCode = code;
  }

  private setLicense(files: File[]): void {
    this.licenseAssets = files;
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }
}
