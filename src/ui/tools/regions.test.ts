/*
 * Checks the region data in two steps: the reshaping into three levels on a small hand-made tree,
 * then the loader on the real data set. The first compares exact output, while the second tests
 * properties such as code format and unique district names within a city.
 */
import { describe, expect, it } from 'vitest';
import { loadRegions, toThreeLevels, type Region } from './regions';

const r = (code: string, name: string, children: Region[] = []): Region => ({ code, name, children });

describe('toThreeLevels', () => {
  it('gives six-digit codes, one city per municipality and a district to every city', () => {
    // Both parts of 重庆市 merge into one city that takes the first part's code, 5001 padded to
    // 500100, and holds the three districts together. The nine-digit towns of 东莞市 are filtered
    // out, which leaves it empty, so it becomes its own district 441900.
    const out = toThreeLevels([
      r('50', '重庆市', [
        r('5001', '市辖区', [r('500101', '万州区'), r('500103', '渝中区')]),
        r('5002', '县', [r('500229', '城口县')]),
      ]),
      r('44', '广东省', [
        r('4401', '广州市', [r('440103', '荔湾区')]),
        r('4419', '东莞市', [r('441900003', '东城街道'), r('441900004', '南城街道')]),
      ]),
    ]);
    expect(out).toEqual([
      r('500000', '重庆市', [
        r('500100', '重庆市', [r('500101', '万州区'), r('500103', '渝中区'), r('500229', '城口县')]),
      ]),
      r('440000', '广东省', [
        r('440100', '广州市', [r('440103', '荔湾区')]),
        r('441900', '东莞市', [r('441900', '东莞市')]),
      ]),
    ]);
  });
});

describe('loadRegions', () => {
  it('loads every province down to six-digit district codes, once', async () => {
    const provinces = await loadRegions();
    // Identity, not equality, is compared: a second load would build a new array and fail here.
    expect(await loadRegions()).toBe(provinces);
    expect(provinces.length).toBe(31);
    const cities = provinces.flatMap((p) => p.children);
    const areas = cities.flatMap((c) => c.children);
    expect(areas.length).toBeGreaterThan(2900);
    expect([...provinces, ...cities, ...areas].every((x) => /^\d{6}$/.test(x.code) && x.name !== '')).toBe(
      true,
    );
    expect(
      cities.every(
        (c) => c.children.length > 0 && new Set(c.children.map((a) => a.name)).size === c.children.length,
      ),
    ).toBe(true);
    const beijing = provinces[0];
    expect([beijing.name, beijing.children.map((c) => c.name)]).toEqual(['北京市', ['北京市']]);
    const hangzhou = provinces.find((p) => p.name === '浙江省')?.children.find((c) => c.name === '杭州市');
    expect(hangzhou?.code).toBe('330100');
    expect(hangzhou?.children.some((a) => a.name === '西湖区' && a.code === '330106')).toBe(true);
  });
});
