/*
 * Checks the photo-picker labels and the duration badge by direct calls, with no picker involved.
 * A small base label set goes into the delegate, and the expected answers show which of the two
 * sources words each role. The last group starts from an empty base, since the badge never looks
 * at labels.
 */
import { describe, expect, it } from 'vitest';
import { ChineseTextDelegate } from './ChineseTextDelegate';

describe('ChineseTextDelegate', () => {
  // `typeVideo` and `unitAssetCount` clash with the delegate's own roles, so seeing '视频' and '个资源'
  // proves that the base cannot override them; `confirm` exists only here.
  const base = { confirm: '确认', typeVideo: '视频（默认）', unitAssetCount: '数量' };

  // `preview` is in neither set and gives undefined. So does `toString`, although any plain object
  // inherits it, because the lookup counts own properties only.
  it('answers its own roles over the base and leaves the rest to the base', () => {
    const delegate = new ChineseTextDelegate(base);
    expect(
      [
        'unitAssetCount',
        'typeOther',
        'typeImage',
        'typeVideo',
        'typeAudio',
        'viewingLimitedAssetsTip',
        'accessLimitedAssets',
        'unsupportedAssetType',
        'accessiblePathName',
        'changeAccessibleLimitedAssets',
        'accessAllTip',
        'confirm',
        'preview',
        'toString',
      ].map((role) => delegate.text(role)),
    ).toEqual([
      '个资源',
      '其他',
      '图片',
      '视频',
      '音频',
      '查看受限资源提示',
      '访问受限资源',
      '不支持的资源类型',
      '可访问路径名称',
      '更改可访问的受限资源',
      '访问所有',
      '确认',
      undefined,
      undefined,
    ]);
  });

  it('reads out the same texts for accessibility', () => {
    const semantics = new ChineseTextDelegate(base).semanticsTextDelegate;
    expect([semantics.text('accessAllTip'), semantics.text('confirm')]).toEqual(['访问所有', '确认']);
  });

  // Fractions are cut, not rounded (59.9 gives 00:59), and minutes wrap at 60: 100 minutes is 100
  // % 60 = 40.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.9, '00:59'],
    [3 * 60 + 7, '03:07'],
    [60 * 60, '00:00'],
    [3600 + 5 * 60 + 9, '05:09'],
    [100 * 60, '40:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [-5, '00:00'],
  ])('shows a video of %s s as %s', (seconds, badge) => {
    expect(new ChineseTextDelegate().durationIndicator(seconds)).toBe(badge);
  });
});
