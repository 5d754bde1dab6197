import { afterEach, describe, expect, it } from 'vitest';
import { PointItem } from '../../../dto/PointRecordDTO';
import { registry } from '../../../framework/registry';
import { launcherTestControls } from '../../../platform/launcher/testing';
import { walletStandIn } from '../components/walletTesting';
import {
  _getPointCount,
  pointRulesUrl,
  pointTypeLabel,
  PointRecordController,
} from './PointRecordController';

const { standIn } = walletStandIn();

afterEach(() => launcherTestControls.reset());

describe('a point record row', () => {
  // Fractions drop toward zero on both sides: -3.5 gives -3 and not -4, and -0.5 gives 0 without a
  // sign.
  it.each([
    [2.9, '2'],
    [-3.5, '-3'],
    [-0.5, '0'],
    [120, '120'],
    [null, '0'],
  ])('%s points read %s', (point, text) => {
    expect(_getPointCount(PointItem.fromJson({ point }))).toBe(text);
  });

  it.each([
    [1, '赠送积分'],
    [2, '抵扣积分'],
    [3, '冻结转入'],
    [4, '订单取消'],
    [5, '--'],
    [0, '--'],
    [null, '--'],
  ])('type %s is labelled %s', (type, label) => {
    expect(pointTypeLabel(type)).toBe(label);
  });
});

describe('the points screen', () => {
  const open = async () => {
    // A random name for each call keeps the controllers of different cases apart in the registry.
    const c = registry.put(new PointRecordController(), `t${Math.random()}`);
    await expect.poll(() => standIn.requests('/api/user/getUserPoint').length).toBe(1);
    await expect.poll(() => c.list.loading).toBe(false);
    return c;
  };

  it.each([
    ['a whole number', 20, 20],
    ['a fraction, dropped', 7.8, 7],
    ['a refusal, kept at 0', undefined, 0],
  ])('frozen points from %s', async (_, data, shown) => {
    // Set before open(), because the request leaves as soon as the controller starts.
    standIn.hook('/api/user/getUserPoint', {
      status: data === undefined ? 500 : 200,
      body: data === undefined ? undefined : { code: 200, data, message: '' },
    });
    const c = await open();
    await expect.poll(() => c.frozenPoint).toBe(shown);
    // This figure comes from the signed-in user's data and not from the hooked reply, so it holds
    // even when that request is refused.
    expect(c.availableText).toBe('120');
  });

  it('the rules link opens the document site with id=10', async () => {
    const recorded = launcherTestControls.record();
    const c = await open();
    c.openRules();
    // openRules returns no promise, so the recorded link is polled for.
    await expect.poll(() => recorded).toEqual(['http://127.0.0.1:8300/doc/?id=10']);
    expect(pointRulesUrl('https://docs.example.com/site/')).toBe('https://docs.example.com/site/?id=10');
    expect(pointRulesUrl('not an address')).toBeUndefined();
  });
});
