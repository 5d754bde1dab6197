import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataService } from '../../../core/data/DataService';
import { httpService } from '../../../core/http/HttpService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { nav } from '../../../framework/nav';
import { registry } from '../../../framework/registry';
import { qiNiuManager } from '../../../services/upload/QiNiuManager';
import { backendAt, signInAs, withStandIn } from '../../../test/standIn';
import { captureToasts } from '../../../test/toasts';
import {
  merchantAgreementUrl,
  RegisterMerchantController,
  type RegisterMerchantDeps,
} from './RegisterMerchantController';

const standIn = withStandIn({ settings: backendAt });
const shown = captureToasts();

/**
 * Province and city share a name here, so the joined text reads 北京市北京市东城区. The areaId is text,
 * which the controller has to turn into the number 110101.
 */
const DONGCHENG = {
  provinceId: '110000',
  provinceName: '北京市',
  cityId: '110100',
  cityName: '北京市',
  areaId: '110101',
  areaName: '东城区',
};
const photo = (name = 'licence.JPG') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

function open(deps: Partial<RegisterMerchantDeps> = {}) {
  const uploaded: string[] = [];
  const c = registry.put(
    new RegisterMerchantController({
      cityPicker: async () => DONGCHENG,
      picker: () => ({ pick: async () => [photo()] }),
      // stored as user 1's upload, as the upload host would
      upload: async (file) => {
        uploaded.push(file.name);
        const key = `app/1-${file.name}`;
        standIn.ctx.store.files.set(key, { contentType: 'image/jpeg', bytes: Buffer.from([1]), ownerId: 1 });
        return key;
      },
      ...deps,
    }),
    `t${Math.random()}`,
  );
  return { c, uploaded };
}

/**
 * Leaves a form that would pass every check in the controller, with the agreement ticked last, so
 * a test can undo a single condition and know what caused the refusal.
 */
async function filled(deps: Partial<RegisterMerchantDeps> = {}) {
  const opened = open(deps);
  const { c } = opened;
  c.phoneController.text = '13900000000';
  c.companyController.text = '某某酒馆有限公司';
  await c.selectArea();
  await c.getBusinessLicenseUrl();
  c.updateAllow(true);
  return opened;
}

const sent = () => standIn.requests('/api/user/registerToBusiness');

beforeAll(async () => {
  setDebugOutlet(() => {});
  await httpService.init();
});
afterAll(() => setDebugOutlet(undefined));
beforeEach(async () => {
  await standIn.reset();
  await signInAs(standIn, 1);
});
afterEach(() => {
  registry.reset();
  nav.reset();
});

describe('the merchant application', () => {
  it('checks the agreement before anything else, then the fields, and sends nothing', async () => {
    const { c, uploaded } = await filled();
    c.updateAllow(false);
    await c.submit();
    // The first form was complete but unticked, so its toast can come only from the agreement
    // check. This one is ticked but empty, which reaches the check of the fields.
    const empty = open().c;
    empty.updateAllow(true);
    await empty.submit();
    expect(shown.toasts).toEqual(['您未同意商家入驻协议', '请填写完整信息']);
    expect(uploaded).toEqual([]);
    expect(sent()).toHaveLength(0);
  });

  it('runs the region together, sends its code as an integer and the key the upload gave', async () => {
    const { c } = await filled();
    expect(c.areaName).toBe('北京市北京市东城区');
    await c.submit();
    expect(sent()[0].body).toEqual({
      phone: '13900000000',
      companyName: '某某酒馆有限公司',
      businessLicense: 'app/1-licence.JPG',
      areaCode: 110101,
    });
    expect(shown.toasts).toContain('提交成功，正在等待审核');
    // Set by the time submit resolves, because the controller reloads the user's data before it
    // finishes.
    expect(dataService.baseInfo.user?.shop?.auditState).toBe(0);
  });

  it('a gif licence is refused by the uploader, then "上传图片失败", and nothing is sent', async () => {
    const { c } = await filled({
      picker: () => ({ pick: async () => [photo('licence.gif')] }),
      // Uses the real uploader instead of the fake. The file's type is still image/jpeg and just
      // its name ends in gif. The first toast comes from the uploader, the second from the
      // controller when it gets no key.
      upload: (file, token) => qiNiuManager.uploadFile(file, token),
    });
    await c.submit();
    expect(shown.toasts).toEqual(['请上传jpg或者png格式的图片', '上传图片失败']);
    expect(sent()).toHaveLength(0);
  });

  it('a cancelled pick keeps the licence picked before; a second tap on "提交" meanwhile does nothing', async () => {
    const first = photo('a.png');
    let picks = 0;
    // the picker hands back its preselection when cancelled
    const { c } = await filled({
      // The counter is compared before it goes up: the pick made while filling the form returns
      // the first photo, and the next one returns what was preselected.
      picker: () => ({ pick: async ({ preselected = [] }) => (picks++ === 0 ? [first] : [...preselected]) }),
    });
    await c.getBusinessLicenseUrl();
    expect(c.licenseAssets).toEqual([first]);
    standIn.hook('/api/user/registerToBusiness', { delayMs: 100, once: true });
    // Both calls start in the same tick. The first sets the submitting flag before it waits for
    // anything, so the second returns at once and one request is recorded.
    await Promise.all([c.submit(), c.submit()]);
    expect(sent()).toHaveLength(1);
  });

  it('opens the agreement at the document site', async () => {
    const links: string[] = [];
    // The comma expression records the link and then yields true as the result of opening it.
    const { c } = open({ openLink: async (l) => (links.push(l), true) });
    c.openAgreement();
    expect(links).toEqual([merchantAgreementUrl()]);
    expect(links[0]).toMatch(/\?id=9$/);
  });
});
