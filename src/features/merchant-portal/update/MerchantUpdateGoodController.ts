/*
 * Keeps the editable copy of one good and sends it back as a whole. The constructor copies the
 * picture lists and the group-buy state, onInit fills the text fields, and the editing methods
 * replace those values without touching the good itself. submit guards against overlapping saves
 * and runs save, which refills emptied fields, reads the prices, pushes the good and, on success,
 * fires the update event and closes the page.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import type { Commodities } from '../../../dto/merchantGoods';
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

export interface UpdateGoodDeps extends GoodFormDeps {
  /** Closes the editor's own page. */
  close: () => void;
}

/** Editing one good, on a copy of it; new pictures are stored as soon as they are picked. */
export class MerchantUpdateGoodController extends Controller {
  readonly fields = new GoodFields();
  groupBuy: boolean;
  /**
   * Full addresses, not storage keys, and they are sent in that form. The list is tracked by
   * reference, so a change must assign a new array.
   */
  pictures: string[];
  detail: string[];
  submitting = false;
  private readonly deps: UpdateGoodDeps;

  constructor(
    readonly good: Commodities,
    deps: Partial<UpdateGoodDeps> = {},
  ) {
    super();
    this.deps = { ...defaultGoodFormDeps, close: () => {}, ...deps };
    // Type 2 turns the switch on and any other type leaves it off; save sends 2 or 1 accordingly.
    this.groupBuy = good.shopCommodityTypeId === 2;
    this.pictures = [...good.pictures];
    this.detail = [...good.detail];
    makeObservable<MerchantUpdateGoodController, 'setList' | 'setSubmitting'>(this, {
      groupBuy: observable,
      pictures: observableRef,
      detail: observableRef,
      submitting: observable,
      onSwitch: action,
      deleteImage: action,
      setList: action,
      setSubmitting: action,
    });
  }

  override onInit(): void {
    this.initInfo();
  }

  override onClose(): void {
    this.fields.clear();
    super.onClose();
  }

  /** Fills each empty field from the stored good. */
  initInfo(): void {
    // Only empty fields are written, so calling this again keeps what was typed. A missing price
    // becomes the text for 0.
    const g = this.good;
    const { nameController, priceController, originalPriceController, desController } = this.fields;
    if (nameController.text === '') nameController.text = g.commodityName ?? '';
    if (priceController.text === '') priceController.text = doubleText(g.price ?? 0);
    if (originalPriceController.text === '') originalPriceController.text = doubleText(g.originalPrice ?? 0);
    if (desController.text === '') desController.text = g.introduction ?? '';
  }

  onSwitch(value: boolean): void {
    this.groupBuy = value;
  }

  /**
   * detail chooses the list that receives the pictures: true for the detail pictures, false for
   * the main ones.
   */
  async upImage(detail: boolean): Promise<void> {
    const picked = await this.whileOpen(this.deps.picker().pick({ kind: 'image', max: PICK_MAX }));
    if (picked.length === 0) return;
    const { keys } = await uploadInOrder(picked, this.deps, (w) => this.whileOpen(w));
    if (keys.length === 0) return;
    const domain = dataService.config.QI_NIU_READ_DOMAIN ?? '';
    const urls = keys.map((key) => `${domain}/${key}`);
    // The current list is read after the upload has finished, so pictures deleted in the meantime
    // stay deleted.
    this.setList(detail, [...(detail ? this.detail : this.pictures), ...urls]);
  }

  deleteImage(index: number, detail: boolean): void {
    this.setList(
      detail,
      (detail ? this.detail : this.pictures).filter((_, i) => i !== index),
    );
  }

  async submit(): Promise<void> {
    // The flag goes up before the first await, so a second call returns while a save is running,
    // and it comes down again even when save throws.
    if (this.submitting) return;
    this.setSubmitting(true);
    try {
      await this.save();
    } finally {
      this.setSubmitting(false);
    }
  }

  private async save(): Promise<void> {
    // Must run before the fields are read: an emptied price is first restored from the good, so
    // with a stored 59 it reads "59.0" and is not rejected as a bad price.
    this.initInfo();
    const { nameController, priceController, originalPriceController, desController } = this.fields;
    const price = readPrice(priceController.text);
    const originalPrice = readPrice(originalPriceController.text);
    // One unreadable price stops the save before any request is made.
    if (price === null || originalPrice === null) return toast(BAD_PRICE);
    const result = await this.whileOpen(
      apiService.pushGood({
        CommodityId: this.good.id,
        commodityName: nameController.text,
        price,
        originalPrice,
        pictures: [...this.pictures],
        shopCommodityTypeId: this.groupBuy ? 2 : 1,
        introduction: desController.text,
        detail: [...this.detail],
      }),
    );
    // On failure no event is fired and the editor stays open with its input.
    if (!result.ok) return;
    dataService.fire(new EventDTO(EventCode.updateShop));
    toast('修改成功');
    this.deps.close();
  }

  private setList(detail: boolean, list: string[]): void {
    if (detail) this.detail = list;
    else this.pictures = list;
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }
}
