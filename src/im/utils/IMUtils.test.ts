import { describe, expect, it } from 'vitest';
import { IMUtils } from './IMUtils';

describe('IMUtils.isUrlValid', () => {
  it.each([
    ['http://a.cn/p.png', true],
    ['https://a.cn/p.png', true],
    ['ftp://a.cn/p.png', false],
    ['HTTP://a.cn/p.png', false],
    [' https://a.cn/p.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(IMUtils.isUrlValid(text)).toBe(valid);
  });
});
