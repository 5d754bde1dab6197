/*
 * Runs the start-up of the home tab and holds the state the tab draws. It first settles whether
 * the position may be read, from the stored answer or by a question followed by the permission
 * page. It then writes one area into HomeModel, currentAreaCode and preferences, and only after
 * that requests the home data, which reads that area, and the managed areas. Later reloads enter
 * at _getHomeData and reuse the settled area. Dialogs, location and the matchmaking form come in
 * as HomeDeps, so they can be replaced.
 */
import { action, makeObservable, observable } from 'mobx';
import { apiService } from '../../core/api/ApiService';
import {
  appModels,
  currentAreaCode,
  DEFAULT_AREA_CODE,
  HomeModel,
  type AppModels,
} from '../../core/models/models';
import { ttManager } from '../../core/models/TTManager';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { Banners, HomeData, OpenedArea } from '../../dto/home';
import type { AMapLocation } from '../../dto/location';
import { type User } from '../../dto/user';
import { Controller, nav } from '../../framework';
import { snackbar } from '../../framework/overlays';
import { amapTool } from '../../services/location/AmapTool';
import { showDialogPermission } from '../../ui/dialog/DialogPermission';
import { ImagePreloadManager } from '../../ui/image/ImagePreloadManager';
import type { PageHandle } from '../../ui/image/pageHandle';
import { UiUtils } from '../../ui/utils/UiUtils';

export const LOCATION_CONSENT =
  '允许“Lumavia”使用你的位置？需要授权开启定位权限，用于匹配附近用户以及上传动态时获取位置。';
export const NOT_OPENED_TEXT = '当前城市未开通，正在招募合伙人，请联系在线客服';
/**
 * Put between notices only, so a single notice stays as it is and an empty list gives an empty
 * string.
 */
const NOTICE_GAP = ' '.repeat(16);

export interface HomeDeps {
  /**
   * Undefined means no position was found; start-up then goes on with whatever location HomeModel
   * already has.
   */
  locate: () => Promise<AMapLocation | undefined>;
  /** Resolves "cancel", "ok", or undefined when the dialog closed without a button. */
  askConsent: () => Promise<'cancel' | 'ok' | undefined>;
  /** The permission explanation page; calls back once with the answer. */
  askPermission: (answer: (outcome: 'granted' | 'denied' | 'permanentlyDenied') => void) => void;
  openMatchmaking: () => void;
}

const defaultDeps = (openMatchmaking: () => void): HomeDeps => ({
  locate: () => amapTool.getLocalInfo(),
  askConsent: () =>
    nav.dialog<'cancel' | 'ok'>(
      UiUtils.buildCustomDialog(
        () => nav.back('ok'),
        LOCATION_CONSENT,
        () => nav.back('cancel'),
      ),
    ),
  askPermission: (answer) =>
    showDialogPermission({
      explanation: LOCATION_CONSENT,
      permission: 'location',
      onGranted: () => answer('granted'),
      onDenied: () => answer('denied'),
      onPermanentlyDenied: () => answer('permanentlyDenied'),
    }),
  openMatchmaking,
});

/** The home tab: settles the device's area, then loads banners, notices and recommended companions. */
export class HomeLogic extends Controller {
  loaded = false;
  companions: User[] = [];
  notices: string[] = [];
  noticeText = '';
  banners: Banners[] = [];
  /** The page's visibility, set by the view; the banner warm-up asks it. */
  page: PageHandle | undefined;
  private preloading = false;
  private readonly deps: HomeDeps;

  constructor(
    deps: Partial<HomeDeps> & Pick<HomeDeps, 'openMatchmaking'>,
    private readonly models: AppModels = appModels,
  ) {
    super();
    // Given functions win over the defaults. A key passed explicitly as undefined would also
    // replace its default.
    this.deps = { ...defaultDeps(deps.openMatchmaking), ...deps };
    // The type argument names the two private methods, which makeObservable's typing would
    // otherwise reject. They are actions because they change observed state after an await.
    makeObservable<HomeLogic, 'apply' | 'markLoaded'>(this, {
      loaded: observable,
      companions: observable,
      notices: observable,
      noticeText: observable,
      banners: observable,
      apply: action,
      markLoaded: action,
    });
  }

  get homeModel(): HomeModel {
    return this.models.get(HomeModel);
  }

  override onInit(): void {
    void this._alertForAndroid();
  }

  /** The location consent question, asked on every platform despite its name, then the home data. */
  async _alertForAndroid(): Promise<void> {
    const agreed = SpUtil.instance.getString(PrefKeys.agreeLocation, { defValue: '' });
    // Any non-empty answer counts as given, but only "1" allows locating.
    if (agreed) return this._initHomeData(agreed === '1');
    const choice = await this.whileOpen(this.deps.askConsent());
    if (choice === 'ok') return this.secondDialog();
    // closed beside the buttons: refused for this run only
    if (choice === 'cancel') await SpUtil.instance.putString(PrefKeys.agreeLocation, '0');
    return this._initHomeData(false);
  }

  secondDialog(): void {
    // The rest of start-up hangs on this callback. A denial is stored before loading goes on; a
    // permanent denial is not stored, so the question returns at the next start.
    this.deps.askPermission((outcome) => {
      if (outcome === 'granted') void this._initHomeData(true);
      else if (outcome === 'denied')
        void Promise.resolve(SpUtil.instance.putString(PrefKeys.agreeLocation, '0')).then(() =>
          this._initHomeData(false),
        );
      else void this._initHomeData(false);
    });
  }

  async _initHomeData(allowLocation: boolean): Promise<void> {
    const located = allowLocation ? await this.whileOpen(this.deps.locate()) : undefined;
    if (located) {
      this.homeModel.setLocation(located);
      ttManager.setPlace(located.district, located.city);
      // Has to start before the default area is filled in below: its check of the area code runs
      // at once, so a position without a code is not reported as 100001. Home data does not wait
      // for the reply.
      void this._requestForUpdateUserInfo(located);
    }
    const location = this.homeModel.location;
    // Code and district are replaced as a pair so that they name the same area, even if a district
    // was located. The coordinates stay untouched.
    if (!location.adCode) {
      location.adCode = DEFAULT_AREA_CODE;
      location.district = '北京';
    }
    // Must come before _getHomeData, which takes the area for its request from here.
    currentAreaCode.set(location.adCode);
    const sp = SpUtil.instance;
    void sp.putString(PrefKeys.areaCode, currentAreaCode.value);
    void sp.putString(PrefKeys.district, location.district ?? '');
    void sp.putDouble(PrefKeys.lat, location.latLng?.latitude ?? 39.0);
    void sp.putDouble(PrefKeys.long, location.latLng?.longitude ?? 116.0);
    await this._getHomeData();
    await this.getOpenedList();
  }

  async _requestForUpdateUserInfo(location: AMapLocation): Promise<void> {
    const code = location.adCode ?? '';
    // An empty or non-numeric code ends here, so parseInt below cannot give NaN.
    if (!/^\d+$/.test(code)) return;
    await apiService.updateProfile({
      location: { latitude: location.latLng?.latitude ?? 0, longitude: location.latLng?.longitude ?? 0 },
      cityCode: Number.parseInt(code, 10),
      intendedCityCode: code,
    });
  }

  /** Also what pull-to-refresh runs. */
  async _getHomeData(): Promise<void> {
    // Read again on each load, so someone blocked since the last one disappears with the next
    // refresh.
    const blocked = SpUtil.instance.getStringList(PrefKeys.blacklist, []);
    const position = this.homeModel.location.latLng;
    const result = await this.whileOpen(
      apiService.fetHome(currentAreaCode.value, position?.latitude ?? 0, position?.longitude ?? 0),
    );
    // On failure the previous companions, notices and banners stay on screen.
    if (result.ok) {
      const companions = result.data.recommends.filter((u) => !blocked.includes(String(u.id)));
      // warms the banners held until now, those of the previous load
      void this._preloadBannerImages();
      this.apply(companions, result.data);
    }
    // a failed first load still shows the tab, so it can be pulled to refresh
    this.markLoaded();
  }

  /**
   * One action for all four fields, so observers never draw new companions beside old notices or
   * banners.
   */
  private apply(companions: User[], data: HomeData): void {
    this.companions = companions;
    this.notices = data.notices;
    this.noticeText = data.notices.join(NOTICE_GAP);
    this.banners = data.banners;
  }

  private markLoaded(): void {
    this.loaded = true;
  }

  async _preloadBannerImages(): Promise<void> {
    // A reload during a running warm-up skips its own instead of queueing it.
    if (this.preloading) return;
    this.preloading = true;
    try {
      // Collected before the first await, and so before the caller applies the new list; on the
      // first load there is nothing to warm. The cut to two comes before the filter, so a banner
      // without an image among them leaves fewer URLs.
      const urls = this.banners
        .slice(0, 2)
        .map((b) => b.image)
        .filter((u): u is string => !!u);
      if (urls.length > 0 && this.page)
        await ImagePreloadManager.preloadImages(urls, this.page, 2, 'home_banner');
    } catch {
      // a picture that cannot warm up loads when shown
    } finally {
      // Released in `finally`, since a failed warm-up would otherwise block all later ones.
      this.preloading = false;
    }
  }

  /** Tells the server which areas the client knows; nothing is kept. */
  async getOpenedList(): Promise<OpenedArea[]> {
    const result = await apiService.getManagedAreas();
    return result.ok ? result.data : [];
  }

  /** The matchmaking tile: the server switch decides whether the form opens. */
  async openMatchmaking(): Promise<void> {
    const result = await this.whileOpen(apiService.getDetailsStopPay());
    if (!result.ok) return;
    // Only the exact value "0" closes the feature; any other value in an ok reply opens the form.
    // A failed request does nothing visible.
    if (result.data.configValue === '0') snackbar('该功能暂未开放，敬请期待', '温馨提示');
    else this.deps.openMatchmaking();
  }
}
