/*
 * Exercises the form that saves a withdrawal account and the settings rows that summarise it, with
 * a local test server answering the requests. One helper builds a form with injected photo, pick
 * and close functions; a second also fills in number, name and picture, so that a test only has to
 * submit. Toasts, recorded requests and calls to close then tell a saved form from one that stayed
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataService, EventCode, EventDTO } from '../../../core/data/DataService';
import { setDebugOutlet } from '../../../core/log/Logger';
import { registry } from '../../../framework/registry';
import { signInAs } from '../../../test/standIn';
import { walletStandIn } from '../components/walletTesting';
import { accountBody, accountTexts, MoneyAccountController } from './MoneyAccountController';
import { accountSummary, WithdrawSettingController, type WithdrawKind } from './WithdrawSettingController';

const { standIn, shown } = walletStandIn((server) => ({
  backendOrigin: server.origin,
  uploadHost: server.uploadHost,
  uploadProtocol: 'http',
}));
const SAVE = '/api/user/updateWithdrawAccount';
let logLines: string[];

/**
 * Content and MIME type are the same for each picture, so only the name can make a difference:
 * card.png is uploaded, scan.heic is turned down.
 */
const picture = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type: 'image/png' });

function form(kind: WithdrawKind, picked: File[] = []) {
  // pick resolves at once with the given files; the default empty array acts as a cancelled
  // choice.
  const deps = { askForPhoto: vi.fn(), close: vi.fn(), pick: async () => picked };
  // A random key lets one test hold two forms of the same kind, as the second save below does.
  const c = registry.put(new MoneyAccountController(kind, deps), `t${Math.random()}`);
  return { c, deps };
}

async function filled(kind: WithdrawKind, name = 'IMG_0001.JPG') {
  const made = form(kind, [picture(name)]);
  made.c.accountController.text = '6222020200112233';
  made.c.nameController.text = '林小鹿';
  // Awaited so that the photo is in place before the caller submits.
  await made.c.upImageCode();
  return made;
}

beforeEach(() => {
  // A fresh array for each test; the outlet reads the variable at each line, so it writes to the
  // current one.
  logLines = [];
  setDebugOutlet((line) => logLines.push(line));
});

describe('the two forms', () => {
  it.each([
    ['WeChatPay', { label: '银行账号', missingNumber: '请输入银行账号', missingName: '请输入真实姓名' }],
    ['AliPay', { label: '支付宝账号', missingNumber: '请输入支付宝账号', missingName: '请输入支付宝姓名' }],
  ] as const)('%s names its own fields', async (kind, texts) => {
    expect(accountTexts(kind)).toEqual(texts);
    // Each submit stops at the first missing item: no number, then no name, then no photo. A
    // single blank is enough to get past the number and the name, so three submits give two toasts
    // and one request for a photo.
    const { c, deps } = form(kind);
    await c.submit();
    c.accountController.text = ' ';
    await c.submit();
    c.nameController.text = ' ';
    await c.submit();
    expect(shown.toasts).toEqual([texts.missingNumber, texts.missingName]);
    expect(deps.askForPhoto).toHaveBeenCalledOnce();
    expect(standIn.requests(SAVE)).toEqual([]);
  });

  it.each([
    [null, ['withdrawType', 'recipientAccountNumber', 'qrCode', 'realName']],
    [7, ['id', 'withdrawType', 'recipientAccountNumber', 'qrCode', 'realName']],
  ])('the body over account id %s', (id, keys) => {
    // Object.keys keeps insertion order, so this checks the order of the fields and also that a
    // null id leaves the key out altogether.
    expect(Object.keys(accountBody(id, 'AliPay', '1', 'app/1-a.png', '林'))).toEqual(keys);
  });
});

describe('saving', () => {
  it('uploads the photo, saves, reloads the user, tells the listeners and closes; a second save sends the id', async () => {
    const settings = registry.put(new WithdrawSettingController(), 'settings');
    const heard: EventCode[] = [];
    const sub = dataService.events.subscribe((e) => heard.push(e.code));
    const first = await filled('WeChatPay');
    await first.c.submit();
    // Ends before the second save, whose event would otherwise be added to the array.
    sub.unsubscribe();
    expect(shown.toasts).toEqual(['添加成功']);
    expect(heard).toEqual([EventCode.updateUserInfo]);
    expect(first.deps.close).toHaveBeenCalledOnce();
    expect(settings.summary('WeChatPay')).toBe('林小鹿 6222020200112233');
    // The blank at the end belongs to the text: the placeholder for the name, a space, then an
    // empty number.
    expect(settings.summary('AliPay')).toBe('未添加 ');

    const again = await filled('WeChatPay', 'card.png');
    expect(again.c.accountController.text).toBe('6222020200112233');
    await again.c.submit();
    const [one, two] = standIn.requests(SAVE).map((r) => r.body as Record<string, unknown>);
    // No account existed at the first save. The second body can carry an id only because the user
    // was reloaded in between.
    expect(one).not.toHaveProperty('id');
    expect(Object.keys(two)[0]).toBe('id');
    expect(two.qrCode).not.toBe(one.qrCode);
    // The second save updated the stored account and did not add another.
    expect(standIn.ctx.store.data.users[0].withdrawAccounts).toHaveLength(1);
    // the account's texts stay out of the log
    for (const secret of ['6222020200112233', '林小鹿']) expect(logLines.join('\n')).not.toContain(secret);
  });

  it.each([
    ['a picture the store does not take', 'scan.heic', false],
    ['an upload the store refuses', 'IMG_0002.JPG', true],
  ])('%s: "身份证上传失败", nothing saved, the form stays', async (_, name, badToken) => {
    // Only the second case changes the server's answer; the first fails on the file name alone.
    if (badToken)
      standIn.hook('/api/app/getUploadToken', {
        status: 200,
        body: { code: 200, data: 'forged', message: '' },
      });
    const { c, deps } = await filled('AliPay', name);
    await c.submit();
    // Looks at the last toast only, so an earlier one would not fail the test.
    expect(shown.toasts.at(-1)).toBe('身份证上传失败');
    expect(standIn.requests(SAVE)).toEqual([]);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form open', async () => {
    standIn.hook(SAVE, {
      status: 200,
      body: { code: 400, data: null, message: '请完整填写账户信息' },
      once: true,
    });
    const { c, deps } = await filled('AliPay');
    await c.submit();
    // The toast is the message from the server's reply, word for word.
    expect(shown.toasts).toEqual(['请完整填写账户信息']);
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('a cancelled pick keeps the photo', async () => {
    const { c } = await filled('AliPay');
    const photo = c.photo;
    // Replaces the picker after the form is filled, because filling needs one that returns a
    // picture.
    Object.assign(c, { pick: async () => [] });
    await c.upImageCode();
    expect(c.photo).toBe(photo);
  });
});

describe('the settings rows', () => {
  it('show the name, a blank and the number, "未添加" without an account or a name', async () => {
    // An empty name is replaced by the placeholder while the number still shows.
    const accounts = [
      { id: 1, withdrawType: 'AliPay' as const, realName: '', recipientAccountNumber: 'a@b.cn', qrCode: 'k' },
    ];
    await signInAs(standIn, 1, { withdrawAccounts: accounts });
    expect([accountSummary('AliPay'), accountSummary('WeChatPay')]).toEqual(['未添加 a@b.cn', '未添加 ']);
  });

  it('closing leaves no listener: a later event redraws nothing', async () => {
    const c = registry.put(new WithdrawSettingController(), 'closing');
    registry.remove(c);
    dataService.fire(new EventDTO(EventCode.updateUserInfo));
    // One turn of the timer queue lets a delayed redraw happen first; without it the check could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.revision).toBe(0);
  });
});
