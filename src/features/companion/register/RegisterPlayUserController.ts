/*
 * Holds the state of the companion application form and sends it. Input arrives through the update
 * methods, the age text controller and `selectArea`; `submit` then checks it, sends it, reloads
 * the user, announces the change and closes the page. Waits for the picker and the backend go
 * through `whileOpen`, which ties them to the controller's life. The age text lives in its own
 * controller, outside the observables declared here.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework';
import { toast } from '../../../framework/overlays';
import { apiService } from '../../../core/api/ApiService';
import { settings } from '../../../core/config/settings';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { nav } from '../../../framework/nav';
import { uriLauncher } from '../../../platform/launcher';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { tools, type CityPickerResult } from '../../../ui/tools/Tools';

/** 0 "男", 1 "女", as the application sends it. */
export type ApplyGender = 0 | 1;

/**
 * Replaces the district picker and the link launcher; one left out falls back to the constructor's
 * default.
 */
export interface RegisterPlayUserDeps {
  cityPicker?: () => Promise<CityPickerResult | undefined>;
  openLink?: (link: string) => Promise<boolean>;
}

/** The host agreement on the platform's document site. */
export const hostAgreementUrl = (): string => `${settings().docSite}?id=13`;

/** The companion application form: gender, age, intended district and the agreement. */
export class RegisterPlayUserController extends Controller {
  ageController = new TextEditingController();
  allowAgreement = false;
  genderValue: ApplyGender = 0;
  chosenAreaName: string | null = null;
  /**
   * Null until a district with an integer id is chosen, which is what `submit` takes as "no city".
   */
  chosenAreaCode: number | null = null;

  private readonly cityPicker: () => Promise<CityPickerResult | undefined>;
  private readonly openLink: (link: string) => Promise<boolean>;

  constructor({
    cityPicker = () => tools.cityPicker(),
    openLink = (link) => uriLauncher.openLink(link),
  }: RegisterPlayUserDeps = {}) {
    super();
    this.cityPicker = cityPicker;
    this.openLink = openLink;
    // The second type argument admits the private `setArea`, which the key type would otherwise
    // reject.
    makeObservable<RegisterPlayUserController, 'setArea'>(this, {
      allowAgreement: observable,
      genderValue: observable,
      chosenAreaName: observable,
      chosenAreaCode: observable,
      updateGander: action,
      updateAllow: action,
      setArea: action,
    });
  }

  override onInit(): void {
    // Takes the place of the object made by the field initialiser, so a reference to
    // `ageController` taken before this runs points at a different one.
    this.ageController = new TextEditingController();
  }

  override onClose(): void {
    this.ageController.clear();
    super.onClose();
  }

  updateGander(value: ApplyGender): void {
    this.genderValue = value;
  }

  updateAllow(value: boolean): void {
    this.allowAgreement = value;
  }

  /**
   * A cancelled picker gives undefined and leaves the earlier choice as it was.
   */
  async selectArea(): Promise<void> {
    const chosen = await this.whileOpen(this.cityPicker());
    if (!chosen) return;
    // The id arrives as text: '110105' becomes 110105, while '31a115' becomes NaN and is dropped
    // without touching the earlier choice.
    const code = Number(chosen.areaId);
    if (!Number.isInteger(code)) return;
    this.setArea(chosen.provinceName + chosen.cityName + chosen.areaName, code);
  }

  /**
   * Name and code change in one action, so observers do not see the name of one district with the
   * code of another.
   */
  private setArea(name: string, code: number): void {
    this.chosenAreaName = name;
    this.chosenAreaCode = code;
  }

  openAgreement(): void {
    void this.openLink(hostAgreementUrl());
  }

  /**
   * The first failed check decides the message, and the agreement is tested before the fields. A
   * refused request returns without closing the form, so the entries stay for another try.
   */
  async submit(): Promise<void> {
    if (!this.allowAgreement) return toast('您未同意主理入驻协议');
    const ageText = this.ageController.text.trim();
    if (ageText === '' || this.chosenAreaCode === null) return toast('请填写完整信息');
    // the request needs an integer age; "25.5" or "abc" cannot be sent
    if (!/^\d{1,3}$/.test(ageText)) return toast('请输入正确的年龄');
    // One to three digits have passed by now, so the age sent lies between 0 and 999; "025" goes
    // out as 25.
    const result = await this.whileOpen(
      apiService.registerPlayer(Number(ageText), this.chosenAreaCode, this.genderValue),
    );
    if (!result.ok) return;
    // The reload must finish before the event, because listeners read the user's new audit state
    // from `dataService` when they hear it.
    await this.whileOpen(dataService.updateUserInfo());
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    nav.back();
    toast('提交成功，正在等待审核');
  }
}
