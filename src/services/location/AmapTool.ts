import { settings } from '../../core/config/settings';
import { dataService } from '../../core/data/DataService';
import { debugPrint } from '../../core/log/Logger';
import { PrefKeys } from '../../core/storage/DataSp';
import { SpUtil } from '../../core/storage/SpUtil';
import { LatLng, type AMapLocation } from '../../dto/location';
import { nav } from '../../framework';
import { createAmapSdk, type AmapKeys, type AmapReGeocode, type AmapSdk } from '../../platform/amap';
import { openAppSettings } from '../../platform/device';
import { permissionService, type PermissionService, type PermissionStatus } from '../../platform/permissions';
import { UiUtils } from '../../ui/utils/UiUtils';

export type { AmapKeys } from '../../platform/amap';

/** The refusals in the order they are tested, each with its dialog; the settings page only for the last. */
const REFUSALS: readonly { status: PermissionStatus; text: string; toSettings?: true }[] = [
  { status: 'denied', text: '定位权限被拒绝，无法定位当前城市' },
  { status: 'limited', text: '定位权限被限制' },
  { status: 'restricted', text: '定位权限被限制' },
  { status: 'permanentlyDenied', text: '定位权限未开启，请前往系统设置授权', toSettings: true },
];

/** The AMap SDKs: start-up, the one-shot device location and reverse geocoding. */
export class AmapTool {
  /** The last fetched device location, replaced by every fetch (an absent one too). */
  lastLocation: AMapLocation | undefined;

  constructor(
    private readonly sdk: AmapSdk = createAmapSdk({ webServiceOrigin: () => settings().amapOrigin }),
    private readonly permissions: PermissionService = permissionService,
  ) {}

  async init(): Promise<void> {
    this.sdk.setBridgeLogging(false);
    // the SDK refuses every other call before these two
    this.sdk.updatePrivacyShow(true, true);
    this.sdk.updatePrivacyAgree(true);
    debugPrint('=== 高德SDK初始化 ===');
    const config = dataService.config;
    const keys: AmapKeys = {
      ios: config.amap_ios_key ?? '',
      android: config.amap_android_key ?? '',
      web: config.amap_web_key ?? '',
    };
    await this.sdk.init(keys);
    debugPrint('高德SDK初始化完成');
  }

  /** The device location, or absent when the permission is refused or the device gives none. */
  async getLocalInfo(): Promise<AMapLocation | undefined> {
    if ((await this.permissions.request('location')) !== 'granted') {
      for (const refusal of REFUSALS) {
        if ((await this.permissions.request('location')) !== refusal.status) continue;
        this.showRefusal(refusal.text, refusal.toSettings === true);
        break;
      }
      return undefined;
    }
    const found = await this.sdk.locateOnce();
    if (found) {
      const { point, ...address } = found;
      this.lastLocation = { latLng: new LatLng(point.latitude, point.longitude), ...address };
    } else {
      this.lastLocation = undefined;
    }
    await SpUtil.instance.putString(PrefKeys.agreeLocation, '1');
    return this.lastLocation;
  }

  /** The search SDK's answer for `point`; its failure reaches the caller. */
  getReGeocode(point: LatLng): Promise<AmapReGeocode> {
    return this.sdk.reGeocode({ latitude: point.latitude, longitude: point.longitude });
  }

  private showRefusal(text: string, toSettings: boolean): void {
    void nav.dialog(
      UiUtils.buildCustomDialog(() => {
        nav.back();
        if (toSettings) void openAppSettings();
      }, text),
    );
  }
}

export const amapTool = new AmapTool();
