/*
 * Keeps the state of the form for a new good and turns it into a single pushGood request. Picked
 * files wait in two arrays until submit, which lets one run through at a time; publish then checks
 * the form, uploads the goods pictures, uploads the detail pictures and sends the keys. A failed
 * check, upload or request ends the run with the form kept. Success empties the form, announces
 * the shop change and moves the portal to its first tab.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { Controller, toast } from '../../../framework';
import {
  BAD_PRICE,
  defaultGoodFormDeps,
  GoodFields,
  PICK_MAX,
  readPrice,
  uploadInOrder,
  type GoodFormDeps,
} from '../components/goodForm';

/** What the publisher needs of the portal shell. */
export interface PortalShell {
  showTab(index: number): void;
}

const HIGH_END_MINIMUM = 100;

/** Publishing a new good; pictures stay on the device until "发布商品". */
export class MerchantPushController extends Controller {
  readonly fields = new GoodFields();
  goodPictures: File[] = [];
  detailPictures: File[] = [];
  groupBuy = false;
  submitting = false;
  private readonly deps: GoodFormDeps;

  constructor(
    private readonly mainController: PortalShell | undefined,
    deps: Partial<GoodFormDeps> = {},
  ) {
    super();
    // Given entries win over the defaults, so a caller may replace one dependency and keep the
    // rest.
    this.deps = { ...defaultGoodFormDeps, ...deps };
    // The second type argument names the private methods, which the typing of makeObservable would
    // otherwise reject. The picture arrays are tracked by reference, so a change has to assign a
    // new array, as setPictures and reset do.
    makeObservable<MerchantPushController, 'setPictures' | 'setSubmitting' | 'reset'>(this, {
      goodPictures: observableRef,
      detailPictures: observableRef,
      groupBuy: observable,
      submitting: observable,
      onSwitch: action,
      deleteImage: action,
      setPictures: action,
      setSubmitting: action,
      reset: action,
    });
  }

  override onClose(): void {
    this.fields.clear();
    super.onClose();
  }

  onSwitch(value: boolean): void {
    this.groupBuy = value;
  }

  async upImage(detail: boolean): Promise<void> {
    const picked = await this.whileOpen(this.deps.picker().pick({ kind: 'image', max: PICK_MAX }));
    if (picked.length === 0) return;
    // Read after the picker has closed, so the new files are added to the list as it is now and
    // not as it was when the picker opened.
    const list = detail ? this.detailPictures : this.goodPictures;
    this.setPictures(detail, [...list, ...picked]);
  }

  /**
   * Removes by position and not by file, so when the same picture was picked twice its other tile
   * stays. An index outside the list removes nothing.
   */
  deleteImage(index: number, detail: boolean): void {
    const list = detail ? this.detailPictures : this.goodPictures;
    this.setPictures(
      detail,
      list.filter((_, i) => i !== index),
    );
  }

  async submit(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it on and returns. The finally
    // block clears it after an early return or an exception too, which keeps the form usable.
    if (this.submitting) return;
    this.setSubmitting(true);
    try {
      await this.publish();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async publish(): Promise<void> {
    const { nameController, priceController, originalPriceController, desController } = this.fields;
    const texts = [
      nameController.text,
      priceController.text,
      originalPriceController.text,
      desController.text,
    ];
    // Just the empty string counts as missing here; whether a price can be read is decided below.
    if (texts.some((t) => t === '') || this.goodPictures.length === 0 || this.detailPictures.length === 0)
      return toast('填写完整参数');
    const price = readPrice(priceController.text);
    const originalPrice = readPrice(originalPriceController.text);
    if (price === null || originalPrice === null) return toast(BAD_PRICE);
    // The limit is inclusive: 100 passes and 99.99 is refused, unless the group-buy switch is on.
    // The original price is not compared with it.
    if (price < HIGH_END_MINIMUM && !this.groupBuy) return toast('高端商务区商品金额设置不得低于100元');
    // Copied before the uploads, so flipping the switch while they run cannot change the type of a
    // good whose price was checked under the old setting.
    const groupBuy = this.groupBuy;
    const pictures = await uploadInOrder(this.goodPictures, this.deps, (w) => this.whileOpen(w));
    if (!pictures.complete) return;
    // Starts once all goods pictures have their keys, so a failure among those leaves the detail
    // pictures unsent.
    const detail = await uploadInOrder(this.detailPictures, this.deps, (w) => this.whileOpen(w));
    if (!detail.complete) return;
    const result = await this.whileOpen(
      apiService.pushGood({
        commodityName: nameController.text,
        price,
        originalPrice,
        pictures: pictures.keys,
        introduction: desController.text,
        detail: detail.keys,
        shopCommodityTypeId: groupBuy ? 2 : 1,
      }),
    );
    if (!result.ok) return;
    // Runs only after the backend has accepted the good; until then the texts and files stay for
    // another try.
    this.reset();
    toast('发布成功');
    dataService.fire(new EventDTO(EventCode.updateShop));
    this.mainController?.showTab(0);
  }

  /**
   * Leaves groupBuy alone, so the next good starts with the same switch setting.
   */
  private reset(): void {
    this.fields.clear();
    this.goodPictures = [];
    this.detailPictures = [];
  }

  private setPictures(detail: boolean, files: File[]): void {
    if (detail) this.detailPictures = files;
    else this.goodPictures = files;
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }
}
