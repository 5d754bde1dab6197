/** Roles of the photo-asset picker's labels that the app words itself. */
export type AssetPickerLabel =
  | 'unitAssetCount'
  | 'typeOther'
  | 'typeImage'
  | 'typeVideo'
  | 'typeAudio'
  | 'viewingLimitedAssetsTip'
  | 'accessLimitedAssets'
  | 'unsupportedAssetType'
  | 'accessiblePathName'
  | 'changeAccessibleLimitedAssets'
  | 'accessAllTip';

const TEXTS: Readonly<Record<AssetPickerLabel, string>> = {
  unitAssetCount: '个资源',
  typeOther: '其他',
  typeImage: '图片',
  typeVideo: '视频',
  typeAudio: '音频',
  viewingLimitedAssetsTip: '查看受限资源提示',
  accessLimitedAssets: '访问受限资源',
  unsupportedAssetType: '不支持的资源类型',
  accessiblePathName: '可访问路径名称',
  changeAccessibleLimitedAssets: '更改可访问的受限资源',
  accessAllTip: '访问所有',
};

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Chinese labels of the photo-asset picker. The picker hands in its own default label set as the
 * base; the roles above are answered here, every other role by the base.
 */
export class ChineseTextDelegate {
  static readonly texts = TEXTS;

  constructor(private readonly base: Readonly<Record<string, string>> = {}) {}

  /** The label of a role, or undefined when neither this set nor its base words it. */
  text(role: AssetPickerLabel | (string & {})): string | undefined {
    if (Object.hasOwn(TEXTS, role)) return TEXTS[role as AssetPickerLabel];
    return Object.hasOwn(this.base, role) ? this.base[role] : undefined;
  }

  /** The set read out for accessibility: the same texts. */
  get semanticsTextDelegate(): ChineseTextDelegate {
    return new ChineseTextDelegate(this.base);
  }

  /**
   * Video duration badge "mm:ss" from a length in seconds; hours are dropped (1 h 5 min 9 s shows
   * 05:09). A media element reports NaN before its metadata, so anything not a finite, positive
   * length shows 00:00.
   */
  durationIndicator(seconds: number): string {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    return `${twoDigits(Math.floor(total / 60) % 60)}:${twoDigits(total % 60)}`;
  }
}
