/*
 * Holds the editable state of the shop form and turns it into one update call. onInit copies the
 * loaded record into text controllers and observables, the pick and select methods change that
 * copy, and submit runs save, which checks the form, resolves a position, sends the values and
 * then writes them back to the shared record. Banner pictures are uploaded as soon as they are
 * picked, whereas a new avatar waits for submit. Pickers, dialogs, the geocoder and closing come
 * in as deps, so a caller can replace them one by one.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { settings } from '../../../core/config/settings';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import type { PickedPoi } from '../../../dto/location';
import { Controller, toast } from '../../../framework';
import { createGeocoder, type GeoPosition, type Geocoder } from '../../../platform/geocoder';
import { TextEditingController } from '../../../ui/search/TextEditingController';
import { tools } from '../../../ui/tools/Tools';
import { openLocationPage } from '../../location/routes';
import { defaultGoodFormDeps, PICK_MAX, uploadInOrder, type GoodFormDeps } from '../components/goodForm';
import { locationAccess } from './locationAccess';

/** Indexed by category id; entry 0 titles the card. */
export const categoryNames = [
  '店铺分类',
  '酒吧',
  'KTV',
  '小酒馆',
  '美食餐厅',
  '酒店住宿',
  '休闲娱乐',
  '影院',
  '养生按摩',
] as const;
/** The chips as laid out, two rows of four. */
export const CATEGORY_ROWS = [
  [1, 2, 3, 7],
  [4, 5, 8, 6],
] as const;
/**
 * Stands for "nothing chosen". It lies outside the indexes of categoryNames and matches no chip,
 * and save refuses to send while it is set.
 */
export const NO_CATEGORY = 100;

export interface EditShopDeps extends GoodFormDeps {
  /**
   * Called last in a successful save, after the update event has been fired.
   */
  close: () => void;
  /** Two wheels (hours, minutes) under `title`; the chosen pair, or undefined when cancelled. */
  pickTime: (title: string) => Promise<[string, string] | undefined>;
  /**
   * A false result ends address selection before openLocation is called.
   */
  locationAccess: () => Promise<boolean>;
  openLocation: () => Promise<PickedPoi | undefined>;
  geocoder: Geocoder;
}

/**
 * The selection arrives through the callback and is held in chosen until the picker's promise
 * settles; if the callback never ran, the result is undefined.
 */
function pickTime(title: string): Promise<[string, string] | undefined> {
  const [hours, minutes] = tools.getTimeList();
  let chosen: [string, string] | undefined;
  return tools
    .showArrayPicker([hours, minutes], [0, 0], title, (_, selected) => {
      // The selection holds wheel positions, not times, so [9, 30] means hours[9] and minutes[30];
      // a missing position falls back to the first entry.
      chosen = [hours[selected[0] ?? 0], minutes[selected[1] ?? 0]];
    })
    .then(() => chosen);
}

const defaultDeps = (): EditShopDeps => ({
  ...defaultGoodFormDeps,
  close: () => {},
  pickTime,
  locationAccess,
  openLocation: openLocationPage,
  geocoder: createGeocoder({
    // Origin and key are passed as functions, so a value that changes after this object is built
    // can still be picked up.
    origin: () => settings().amapOrigin,
    key: () => dataService.config.amap_web_key ?? '',
  }),
});

/**
 * Number.isFinite does not convert its argument, so numeric strings are rejected along with NaN
 * and infinities, while a coordinate of 0 passes.
 */
const isPosition = (v: unknown): v is GeoPosition =>
  typeof v === 'object' &&
  v !== null &&
  Number.isFinite((v as GeoPosition).latitude) &&
  Number.isFinite((v as GeoPosition).longitude);

/** Editing the shop's public record, from the shop the portal loaded. */
export class MerchantEditShopController extends Controller {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly desController = new TextEditingController();
  /**
   * Uploaded only by save; while it is null, a null avatar key is sent.
   */
  pickedAvatar: File | null = null;
  categoryId: number = NO_CATEGORY;
  openTime: string | null = null;
  closeTime: string | null = null;
  /**
   * Storage keys as sent to the server. bannerUrls holds the addresses shown for them, and both
   * lists are extended and filtered together because deleteImage uses one index for both.
   */
  bannerKeys: string[] = [];
  bannerUrls: string[] = [];
  addressText: string | null = null;
  /**
   * Set only by a choice made in this editor, whereas addressText also starts out with the stored
   * address.
   */
  pickedPlace: PickedPoi | null = null;
  submitting = false;
  private readonly deps: EditShopDeps;

  constructor(deps: Partial<EditShopDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // The private set has to be named in the type argument for TypeScript to accept it as a key
    // here. The lists are tracked by reference, so a change must assign a new array; pushing into
    // the old one would notify nobody.
    makeObservable<MerchantEditShopController, 'set'>(this, {
      pickedAvatar: observableRef,
      categoryId: observable,
      openTime: observable,
      closeTime: observable,
      bannerKeys: observableRef,
      bannerUrls: observableRef,
      addressText: observable,
      pickedPlace: observableRef,
      submitting: observable,
      changeTag: action,
      deleteImage: action,
      set: action,
    });
  }

  override onInit(): void {
    const shop = dataService.shopInfo;
    this.nameController.text = shop.shopName ?? '';
    this.desController.text = shop.description ?? '';
    this.phoneController.text = shop.phone ?? '';
    const time = shop.businessTime;
    // "09:00-22:00" becomes "09:00" and "22:00"; a missing value or one without a dash leaves both
    // times null.
    const [open, close] = time?.includes('-') ? time.split('-') : [null, null];
    this.set({
      categoryId: shop.shopCategoryId ?? NO_CATEGORY,
      bannerKeys: [...(shop.banners ?? [])],
      bannerUrls: [...(shop.bannersDomain ?? [])],
      addressText: shop.address,
      openTime: open ?? null,
      closeTime: close ?? null,
    });
  }

  override onClose(): void {
    for (const field of [this.nameController, this.phoneController, this.desController]) field.clear();
    super.onClose();
  }

  /**
   * Assigns several fields in one action, so observers react once to the group. The async methods
   * need it because code after an await no longer runs inside an action.
   */
  private set(values: Partial<MerchantEditShopController>): void {
    Object.assign(this, values);
  }

  async changeImg(): Promise<void> {
    const [first] = await this.whileOpen(this.deps.picker().pick({ kind: 'image', max: 1 }));
    if (first) this.set({ pickedAvatar: first });
  }

  changeTag(index: number): void {
    this.categoryId = index;
  }

  /**
   * The opening time is stored before the second picker appears. Cancelling that one keeps the
   * earlier closing time, and if there was none, save refuses the half range.
   */
  async selectTime(): Promise<void> {
    const open = await this.whileOpen(this.deps.pickTime('请选择开始时间'));
    if (!open) return;
    this.set({ openTime: `${open[0]}:${open[1]}` });
    const close = await this.whileOpen(this.deps.pickTime('请选择结束时间'));
    if (close) this.set({ closeTime: `${close[0]}:${close[1]}` });
  }

  async selectAddress(): Promise<void> {
    try {
      if (!(await this.whileOpen(this.deps.locationAccess()))) return;
      const place = await this.whileOpen(this.deps.openLocation());
      // Place and text change together, and a place without an address changes neither.
      if (place?.address) this.set({ pickedPlace: place, addressText: place.address });
    } catch (e) {
      debugPrint('地址选择错误: ', describeError(e));
      toast('地址选择失败，请重试');
    }
  }

  async upImage(): Promise<void> {
    const picked = await this.whileOpen(this.deps.picker().pick({ kind: 'image', max: PICK_MAX }));
    if (picked.length === 0) return;
    // Only pictures that received a key are added, so a partly failed upload can still extend the
    // lists.
    const { keys } = await uploadInOrder(picked, this.deps, (w) => this.whileOpen(w));
    if (keys.length === 0) return;
    const domain = dataService.config.QI_NIU_READ_DOMAIN ?? '';
    // The lists are read after the upload, so a deletion made meanwhile is kept. A key "a.png"
    // goes into bannerKeys as it is and into bannerUrls with the read domain and a slash in front.
    this.set({
      bannerKeys: [...this.bannerKeys, ...keys],
      bannerUrls: [...this.bannerUrls, ...keys.map((k) => `${domain}/${k}`)],
    });
  }

  deleteImage(index: number): void {
    this.bannerKeys = this.bannerKeys.filter((_, i) => i !== index);
    this.bannerUrls = this.bannerUrls.filter((_, i) => i !== index);
  }

  async submit(): Promise<void> {
    // The flag is set before the first await, so a second call during a save returns at once; the
    // finally block clears it after early returns and errors too.
    if (this.submitting) return;
    this.set({ submitting: true });
    try {
      await this.save();
    } finally {
      this.set({ submitting: false });
    }
  }

  /** The position to send: a place picked now, else the kept one, else the address geocoded. */
  private async position(): Promise<GeoPosition | null> {
    const picked = this.pickedPlace?.latLng;
    if (picked && isPosition(picked)) return { latitude: picked.latitude, longitude: picked.longitude };
    const kept = dataService.shopInfo.location;
    if (isPosition(kept)) return { latitude: kept.latitude, longitude: kept.longitude };
    if (!this.addressText) return null;
    try {
      // Reached only when neither a picked nor a stored position is usable. The first match is
      // taken; no match or a failed lookup gives null, which save reports as a missing address.
      const [best] = await this.whileOpen(this.deps.geocoder.geocode(this.addressText));
      if (!best) debugPrint('无法找到该地址的经纬度');
      return best ?? null;
    } catch (e) {
      debugPrint('错误: ', describeError(e));
      return null;
    }
  }

  /**
   * Each refused check shows a toast and returns before the update call, leaving the editor open
   * with its input.
   */
  private async save(): Promise<void> {
    if (this.categoryId === NO_CATEGORY) return toast('店铺类型未选择');
    let avatarKey: string | null = null;
    if (this.pickedAvatar) {
      const { keys } = await uploadInOrder([this.pickedAvatar], this.deps, (w) => this.whileOpen(w));
      avatarKey = keys[0] ?? null;
    }
    if (this.openTime && !this.closeTime) return toast('请选择完整的时间范围');
    // Joins the times in the form onInit splits again, such as "09:00-22:00".
    const businessTime = this.openTime && this.closeTime ? `${this.openTime}-${this.closeTime}` : null;
    const location = await this.position();
    if (!location) return toast('请点击选择商家地址');
    // An emptied field is sent as null, and the write-back below skips nulls, so the shared record
    // keeps its old text for it.
    const orNull = (t: string) => (t === '' ? null : t);
    const name = orNull(this.nameController.text);
    const address = this.addressText ? this.addressText : null;
    const description = orNull(this.desController.text);
    const phone = orNull(this.phoneController.text);
    const result = await this.whileOpen(
      apiService.updateShopInfo(
        name,
        businessTime,
        address,
        avatarKey,
        description,
        phone,
        [...this.bannerKeys],
        this.categoryId,
        { ...location },
      ),
    );
    // A failed update leaves the shared record untouched and the page open.
    if (!result.ok) return;
    const shop = dataService.shopInfo;
    if (name !== null) shop.shopName = name;
    if (address !== null) shop.address = address;
    if (phone !== null) shop.phone = phone;
    if (description !== null) shop.description = description;
    if (businessTime !== null) shop.businessTime = businessTime;
    shop.banners = [...this.bannerKeys];
    shop.bannersDomain = [...this.bannerUrls];
    shop.shopCategoryId = this.categoryId;
    // The shop is requested again before the event is fired, so listeners run only after that
    // request has finished.
    await this.whileOpen(apiService.getMineShopDetail());
    dataService.fire(new EventDTO(EventCode.updateShop));
    this.deps.close();
  }
}
