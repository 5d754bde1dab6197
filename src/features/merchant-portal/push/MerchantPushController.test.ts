import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService, EventCode } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import type { GoodFormDeps } from '../components/goodForm';
import { MerchantPushController } from './MerchantPushController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

const file = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/png' });

/**
 * The overrides are spread last, so a test can replace the picker or the upload. With its own
 * upload, the uploaded list stays empty.
 */
function open(deps: Partial<GoodFormDeps> = {}) {
  const uploaded: string[] = [];
  const tabs: number[] = [];
  let n = 0;
  const c = registry.put(
    new MerchantPushController(
      { showTab: (i) => tabs.push(i) },
      {
        picker: () => ({ pick: async () => [file('a.png'), file('b.png')] }),
        // stored as the merchant's (user 5) upload, as the upload host would
        upload: async (f) => {
          // The counter runs across both picture rows, which pick the same two names. The keys of
          // a full form are therefore distinct: app/1-a.png, app/2-b.png, app/3-a.png and
          // app/4-b.png.
          const key = `app/${++n}-${f.name}`;
          uploaded.push(key);
          standIn.ctx.store.files.set(key, { contentType: 'image/png', bytes: Buffer.from([1]), ownerId: 5 });
          return key;
        },
        ...deps,
      },
    ),
    `t${Math.random()}`,
  );
  return { c, uploaded, tabs };
}

/**
 * Gives a form that is complete apart from the chosen price: two pictures in the goods list from
 * the first upImage call and two in the detail list from the second.
 */
async function filled(price: string, deps: Partial<GoodFormDeps> = {}) {
  const opened = open(deps);
  const { fields } = opened.c;
  fields.nameController.text = '新品';
  fields.priceController.text = price;
  fields.originalPriceController.text = '80';
  fields.desController.text = '简介';
  await opened.c.upImage(false);
  await opened.c.upImage(true);
  return opened;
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
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('publishing a good', () => {
  it.each([
    [
      'no detail picture',
      '120',
      (c: MerchantPushController) => {
        // The last picture goes first. Deleting index 0 first would move the other picture to 0,
        // and deleting index 1 would then remove nothing.
        c.deleteImage(1, true);
        c.deleteImage(0, true);
      },
      '填写完整参数',
    ],
    ['99.99 as a high-end good', '99.99', () => {}, '高端商务区商品金额设置不得低于100元'],
    ['"1.2.3"', '1.2.3', () => {}, '请输入正确的金额'],
    ['"."', '.', () => {}, '请输入正确的金额'],
  ])('%s is refused before any upload', async (_, price, change, message) => {
    const { c, uploaded } = await filled(price);
    change(c);
    await c.submit();
    // Comparing the whole list also proves that the checks stop at the first failure, since a
    // second toast would break the match.
    expect(shown.toasts).toEqual([message]);
    expect(uploaded).toEqual([]);
    expect(sent()).toHaveLength(0);
  });

  it('publishes keys in order under the body order, empties the form, keeps the switch and shows the home tab', async () => {
    const { c, uploaded, tabs } = await filled('99.99');
    // Without the switch a price of 99.99 would be refused for being under 100. It also makes the
    // type id in the body 2.
    c.onSwitch(true);
    const events: EventCode[] = [];
    const sub = dataService.events.subscribe((e) => events.push(e.code));
    await c.submit();
    sub.unsubscribe();
    const body = sent()[0].body as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the order of the fields, which
    // toMatchObject below does not look at.
    expect(Object.keys(body)).toEqual([
      'commodityName',
      'price',
      'originalPrice',
      'pictures',
      'introduction',
      'detail',
      'shopCommodityTypeId',
    ]);
    expect(body).toMatchObject({ price: 99.99, originalPrice: 80, shopCommodityTypeId: 2 });
    // The goods pictures are uploaded before the detail ones, so the first two of the four keys
    // belong to pictures and the rest to detail.
    expect([body.pictures, body.detail]).toEqual([uploaded.slice(0, 2), uploaded.slice(2)]);
    expect(shown.toasts).toEqual(['发布成功']);
    expect([
      c.fields.nameController.text,
      c.goodPictures.length,
      c.detailPictures.length,
      c.groupBuy,
    ]).toEqual(['', 0, 0, true]);
    expect(tabs).toEqual([0]);
    expect(events).toEqual([EventCode.updateShop]);
  });

  it('an upload without a key ends it with the form kept and nothing sent', async () => {
    let calls = 0;
    // The first call returns app/1-x.png and the second null, so the run breaks off inside the
    // goods pictures, after one upload has already succeeded.
    const { c } = await filled('120', { upload: async () => (++calls === 2 ? null : `app/${calls}-x.png`) });
    await c.submit();
    expect(sent()).toHaveLength(0);
    expect([c.fields.nameController.text, c.goodPictures.length]).toEqual(['新品', 2]);
  });

  it('the same picture picked twice gives two tiles', async () => {
    const same = file('same.png');
    const { c } = open({ picker: () => ({ pick: async () => [same] }) });
    await c.upImage(false);
    await c.upImage(false);
    // Both entries are the same File object, which shows that picks are appended without removing
    // duplicates.
    expect(c.goodPictures).toEqual([same, same]);
  });
});
