import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiService } from '../../../core/api/ApiService';
import { dataService } from '../../../core/data/DataService';
import { SystemConfig } from '../../../core/data/SystemConfig';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { Commodities } from '../../../dto/merchantGoods';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import { MerchantUpdateGoodController, type UpdateGoodDeps } from './MerchantUpdateGoodController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/** The merchant's good `id` as the goods list delivers it. */
async function listed(id: number): Promise<Commodities> {
  // One page of 100 is requested so that the wanted good can be found without paging.
  const page = await apiService.getGoodsList({ paging: { current: 1, pageSize: 100 } });
  if (!page.ok) throw new Error('no goods list');
  return page.data.dataList!.find((g) => g.id === id)!;
}

/**
 * Registers a controller whose picker always yields three files, and counts its close calls.
 * closed is returned as a function because the count changes after open has returned.
 */
function open(good: Commodities, deps: Partial<UpdateGoodDeps> = {}) {
  let closed = 0;
  let n = 0;
  const c = registry.put(
    new MerchantUpdateGoodController(good, {
      close: () => closed++,
      picker: () => ({ pick: async () => [file('a.png'), file('b.png'), file('c.png')] }),
      upload: async (f) => {
        // The counter numbers uploads within one open call, so the three picked files become
        // app/1-a.png, app/2-b.png and app/3-c.png.
        const key = `app/${++n}-${f.name}`;
        standIn.ctx.store.files.set(key, { contentType: 'image/png', bytes: Buffer.from([1]), ownerId: 5 });
        return key;
      },
      ...deps,
    }),
    `t${Math.random()}`,
  );
  // The random tag above keeps registrations apart, which lets one test hold two controllers at
  // once.
  return { c, closed: () => closed };
}

const sent = () => standIn.requests('/api/shop/updateCommodity');

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 5);
  dataService.config = SystemConfig.fromJson({ QI_NIU_READ_DOMAIN: `${standIn.origin}/files` });
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('editing a good', () => {
  it('a group-buy good opens with the switch on and its prices written as reals', async () => {
    const { c } = open(await listed(2));
    expect([c.groupBuy, c.fields.priceController.text, c.fields.originalPriceController.text]).toEqual([
      true,
      '59.0',
      '88.0',
    ]);
  });

  it('an emptied name sends the stored one; the body leads with CommodityId; saved, it closes', async () => {
    const { c, closed } = open(await listed(1));
    c.fields.nameController.text = '';
    await c.submit();
    const body = sent()[0].body as Record<string, unknown>;
    // Object.keys keeps insertion order, so this checks the order of the body's fields as well as
    // their names.
    expect(Object.keys(body)).toEqual([
      'CommodityId',
      'commodityName',
      'price',
      'originalPrice',
      'pictures',
      'shopCommodityTypeId',
      'introduction',
      'detail',
    ]);
    expect(body).toMatchObject({
      CommodityId: 1,
      commodityName: '双人微醺套餐',
      price: 168,
      shopCommodityTypeId: 1,
    });
    // Saving refills the emptied field itself, so the form shows the stored name again, not just
    // the request.
    expect(c.fields.nameController.text).toBe('双人微醺套餐');
    expect(shown.toasts).toEqual(['修改成功']);
    expect(closed()).toBe(1);
  });

  it('new pictures go in as read-domain addresses the stand-in takes back; a failed upload keeps those before it', async () => {
    let calls = 0;
    const good = await listed(1);
    const { c } = open(good);
    await c.upImage(false);
    expect(c.pictures).toHaveLength(good.pictures.length + 3);
    expect(c.pictures.at(-1)).toBe(`${standIn.origin}/files/app/3-c.png`);
    // The second of three uploads returns null. Only the first key is kept, so the detail list
    // grows by one and the third file adds nothing.
    const failing = open(good, { upload: async () => (++calls === 2 ? null : 'app/9-x.png') }).c;
    await failing.upImage(true);
    expect(failing.detail).toHaveLength(good.detail.length + 1);
    await c.submit();
    expect(shown.toasts).toContain('修改成功');
    // The controller's list has grown by three, yet the good it was opened with still has its two
    // pictures, which shows that editing works on a copy.
    expect(good.pictures).toHaveLength(2);
  });

  it.each([
    ['a price that is not a number', { price: '1.2.3' }, '请输入正确的金额'],
    ['an outside picture address', { picture: 'https://elsewhere.example/x.png' }, '图片无效，请重新上传'],
    [
      'a high-end price under 100 (the stand-in refuses)',
      { price: '50' },
      '高端商务区商品金额设置不得低于100元',
    ],
  ] as [string, { price?: string; picture?: string }, string][])(
    '%s is refused and the editor stays',
    async (_, { price, picture }, message) => {
      const { c, closed } = open(await listed(1));
      if (price) c.fields.priceController.text = price;
      if (picture) c.pictures = [picture];
      // A refused save must still settle normally; the toast and the missing close call are what
      // tell it from a successful one.
      await c.submit();
      expect(shown.toasts).toContain(message);
      expect(closed()).toBe(0);
    },
  );
});
