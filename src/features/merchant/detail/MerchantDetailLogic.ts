/*
 * Loads one shop for its page and carries out what the customer does there: filter goods, join the
 * group, call, chat and open a map. Loading runs detail, ratings and goods in that order, and the
 * page counts as loaded once the goods step has had a reply. The results are kept in observable
 * fields that are replaced through actions, so a view watching them redraws. The later actions
 * read the loaded shop, and tell the user by toast when the data they need is missing. Groups,
 * maps, links, chat and models come in as dependencies that a caller can replace one by one.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { apiService } from '../../../core/api/ApiService';
import { debugPrint, describeError } from '../../../core/log/Logger';
import { appModels, HomeModel, type AppModels } from '../../../core/models/models';
import { CommodityBean } from '../../../dto/commodity';
import { ShopInfo } from '../../../dto/shop';
import { Controller, nav, showLoadingIndicator, toast } from '../../../framework';
import { imClient } from '../../../platform/im';
import type { ImJson } from '../../../platform/im/types';
import { uriLauncher, type UriLauncher } from '../../../platform/launcher';
import { mapLauncher, type AvailableMap, type MapLauncher } from '../../../platform/maplauncher';
import { toChat, type ToChatArgs } from '../../chat/routes';
import { joinErrorText, stripProvince } from '../components/merchantText';
import { contactSheet, mapSheet } from './sheets';

/**
 * Sent as sessionType when a group's chat is opened; a chat with the owner carries a userID
 * instead.
 */
const GROUP_SESSION = 3;
/** The IM group status of a dismissed group. */
const DISMISSED_GROUP = 2;

/** What the shop page needs of the IM engine's groups. */
export interface MerchantGroups {
  /**
   * A group that does not exist may simply be absent from the answer, so an empty list has to be
   * handled.
   */
  getGroupsInfo(groupIDList: string[]): Promise<ImJson[]>;
  getJoinedGroupList(): Promise<ImJson[]>;
  /**
   * A rejection's text and code decide which message the user sees, through joinErrorText.
   */
  joinGroup(groupID: string): Promise<void>;
}

/**
 * The client is fetched inside each call, so loading this module does not need an IM client yet.
 */
const imGroups: MerchantGroups = {
  getGroupsInfo: (ids) => imClient().groupManager.getGroupsInfo(ids),
  getJoinedGroupList: () => imClient().groupManager.getJoinedGroupList(),
  joinGroup: (groupID) => imClient().groupManager.joinGroup({ groupID, joinSource: 3 }),
};

export interface MerchantDetailDeps {
  models: AppModels;
  groups: MerchantGroups;
  maps: MapLauncher;
  links: UriLauncher;
  openChat: (args: ToChatArgs) => Promise<unknown>;
}

/**
 * These are spread first and the constructor's partial deps second, so a caller names just what it
 * replaces.
 */
const defaultDeps = (): MerchantDetailDeps => ({
  models: appModels,
  groups: imGroups,
  maps: mapLauncher,
  links: uriLauncher,
  openChat: toChat,
});

/**
 * Keyed by the map app's type; a type that is not listed gives undefined, and _mapLabel then uses
 * the app's own name.
 */
const MAP_LABELS: Record<string, string> = {
  google: '谷歌地图',
  apple: '苹果地图',
  baidu: '百度地图',
  amap: '高德地图',
  tencent: '腾讯地图',
};

/** One shop as a customer sees it, by its owner's uId. */
export class MerchantDetailLogic extends Controller {
  /**
   * Starts as an empty shop, not null, so the getters and actions can read it before the detail
   * arrives.
   */
  shop = new ShopInfo();
  goods: CommodityBean[] = [];
  loaded = false;
  /**
   * -1 means no filter; the page's chips pass 1 and 2.
   */
  selectedType = -1;
  /**
   * The total the reply reports, which can exceed the number of goods loaded: 30 against 20, for
   * example.
   */
  goodsTotal = 0;
  /**
   * The label at index i stands for goods type i + 1.
   */
  readonly typeLabels = ['高端商务', '优惠团购'];
  private readonly deps: MerchantDetailDeps;
  /**
   * Number of the latest goods request, used to recognise late replies; nothing displays it, so it
   * is not observable.
   */
  private goodsRequest = 0;

  constructor(
    readonly uId: string,
    deps: Partial<MerchantDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    // The type argument names the private members, which makeObservable would otherwise reject.
    // Shop and goods are observed by reference, so changing them in place would not redraw the
    // page; they must be replaced.
    makeObservable<MerchantDetailLogic, 'setShop' | 'setGoods' | 'markLoaded'>(this, {
      shop: observableRef,
      goods: observableRef,
      loaded: observable,
      selectedType: observable,
      goodsTotal: observable,
      setShop: action,
      setGoods: action,
      markLoaded: action,
      changeTag: action,
    });
  }

  override onInit(): void {
    void this.getMerchant();
  }

  private setShop(shop: ShopInfo): void {
    this.shop = shop;
  }

  private setGoods(goods: CommodityBean[], total: number): void {
    this.goods = goods;
    this.goodsTotal = total;
  }

  private markLoaded(): void {
    this.loaded = true;
  }

  /** Detail, then ratings, then goods; a request left without a reply ends it unloaded. */
  async getMerchant(): Promise<void> {
    if (!(await this.getMerchantDetail())) return;
    // Has to follow the detail, since it copies the current shop; a detail arriving later would
    // replace that copy and drop the ratings. Its failure does not stop the loading.
    await this.getShopRatings();
    if (!(await this.getCommodities())) return;
    this.markLoaded();
  }

  /** false when no reply came. */
  async getMerchantDetail(): Promise<boolean> {
    // Read at request time; without a location both coordinates go out as null and the shop is
    // still loaded.
    const latLng = this.deps.models.get(HomeModel).location.latLng;
    const result = await this.whileOpen(
      apiService.getMerchantDetail(this.uId, latLng?.latitude ?? null, latLng?.longitude ?? null),
    );
    if (result.ok) {
      debugPrint(
        `商家详情获取成功：shopName=${result.data.shopName}, shopCategoryId=${result.data.shopCategoryId}`,
      );
      this.setShop(result.data);
    }
    // A reply that carries an error code still counts as a reply: loading goes on with the shop as
    // it was. With a null code, as after status 500, it ends here.
    return result.ok || result.code !== null;
  }

  async getShopRatings(): Promise<void> {
    const result = await this.whileOpen(apiService.getShopRatings(this.uId));
    if (!result.ok) return;
    // A fresh object is needed because the shop is observed by reference; setting ratingInfo on
    // the old one would go unnoticed.
    const shop = Object.assign(new ShopInfo(), this.shop);
    shop.ratingInfo = result.data.info;
    this.setShop(shop);
  }

  /** The first 20 goods of the chosen type; a reply to an earlier choice is dropped. false when no reply came. */
  async getCommodities(): Promise<boolean> {
    // If type 1 is tapped and then type 2, the requests are numbered 2 and 3; when reply 2 comes
    // in late, the counter stands at 3 and the reply is dropped.
    const request = ++this.goodsRequest;
    const result = await this.whileOpen(apiService.getCommodities(this.uId, this.selectedType));
    // True, because a newer request has taken over and this one is no failure to report.
    if (request !== this.goodsRequest) return true;
    if (result.ok) {
      // Appending amounts to replacing here, as the list is empty on the first load and changeTag
      // clears it before asking again.
      this.setGoods([...this.goods, ...result.data.goods], result.data.total);
      return true;
    }
    // the backend client has already shown the reply's own message
    if (result.code !== null && !result.message) toast('获取商品列表失败');
    return result.code !== null;
  }

  /** Chooses a goods type, or clears it when it is the chosen one, and loads again. */
  changeTag(type: number): Promise<boolean> {
    // Must be set before getCommodities runs, which reads it for the request. Tapping 1 while 1 is
    // chosen gives -1.
    this.selectedType = this.selectedType === type ? -1 : type;
    this.goods = [];
    return this.getCommodities();
  }

  get groupID(): string {
    // The group's ID is taken from the shop's description; when empty, the page hides its group
    // button.
    return this.shop.description ?? '';
  }

  /** "商家群": the group's chat for a member, else a join request. */
  async joinMerchantGroup(): Promise<void> {
    const groupID = this.groupID;
    if (!groupID) return toast('商家未设置群聊');
    const { groups } = this.deps;
    try {
      const checking = showLoadingIndicator({ status: '正在检查群组...', dismissOnTap: false });
      // undefined: no such group to join
      const member = await this.blockWhile(checking, async () => {
        const found = await this.whileOpen(groups.getGroupsInfo([groupID]));
        // a dismissed group is as good as none for joining
        if (!found.some((g) => g.status !== DISMISSED_GROUP)) return undefined;
        // A failing list counts as not being a member, so the join request is still tried; a
        // failing group lookup above goes to the outer catch instead.
        try {
          return (await this.whileOpen(groups.getJoinedGroupList())).some((g) => g.groupID === groupID);
        } catch (e) {
          debugPrint('已加入群列表获取失败:', describeError(e));
          return false;
        }
      });
      // Three outcomes are told apart: undefined for no group, true for a member, false for
      // someone who may ask to join.
      if (member === undefined) return toast('群组不存在，请确认群号是否正确');
      if (member) {
        void this.deps.openChat({ groupID, sessionType: GROUP_SESSION });
        return;
      }
      const joining = showLoadingIndicator({ status: '正在申请加群...', dismissOnTap: false });
      await this.blockWhile(joining, () => groups.joinGroup(groupID));
      // Reached when the join request has resolved; a rejection skips it and shows the error's
      // text instead.
      toast('申请已发送，等待审核');
    } catch (e) {
      toast(joinErrorText(e));
    }
  }

  _showContactOptions(): void {
    void nav.bottomSheet(
      contactSheet({
        phone: this.shop.phone,
        onCall: () => void this._makePhoneCall(),
        onChat: () => void this._startChat(),
      }),
    );
  }

  async _makePhoneCall(): Promise<void> {
    const phone = this.shop.phone;
    if (!phone) return toast('商家暂未提供电话号码');
    await this.deps.links.openLink(`tel:${phone}`);
  }

  async _startChat(): Promise<void> {
    // Taken from the loaded shop's owner, not from the page's own uId, so it is missing when the
    // detail gave no owner.
    const uId = this.shop.ownerUser?.uId;
    if (!uId) return toast('无法获取商家信息');
    debugPrint(`开始聊天: ${uId}, ${this.shop.shopName}`);
    await this.deps.openChat({ userID: uId });
  }

  /** The shop's place as numbers, when it has one. */
  private get place(): { latitude: number; longitude: number } | undefined {
    const { latitude, longitude } = this.shop.location ?? {};
    // Testing the type rejects null and text but keeps 0, which is a valid coordinate.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    return { latitude, longitude };
  }

  async _openMapSheet(): Promise<void> {
    if (!this.place) return toast('商家位置信息不可用');
    const apps = await this.whileOpen(this.deps.maps.listInstalled());
    void nav.bottomSheet(
      mapSheet(apps.map((app) => ({ label: this._mapLabel(app), onTap: () => void this._launcherMap(app) }))),
    );
  }

  _mapLabel(app: AvailableMap): string {
    return MAP_LABELS[app.mapType] ?? app.mapName;
  }

  /** The page stays: the map app opens over the whole app. */
  async _launcherMap(app: AvailableMap): Promise<void> {
    // Read again at the tap, since the sheet opened earlier; without a place it ends silently.
    const place = this.place;
    if (!place) return;
    const address = this.shop.address;
    await this.deps.maps.showMarker(app, {
      ...place,
      title: this.shop.shopName ?? '',
      description: address ? stripProvince(address) : '',
    });
  }
}
