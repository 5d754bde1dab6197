/*
 * Opens the yes/no card as a dialog route and checks the value its promise settles with and the
 * labels it shows in two locales. The locale belongs to a shared service, so it is fixed before
 * each test, whose lookups rely on the Chinese labels, and cleared afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { TranslationService } from '../../core/res/TranslationService';
import { CustomDialog } from './CustomDialog';
import { renderPage } from '../../test/renderPage';

beforeEach(() => {
  TranslationService.current.setLocale('zh_CN');
  renderPage();
});
afterEach(() => {
  TranslationService.current.setLocale(null);
});

function open(rightText?: string): Promise<boolean | undefined> {
  let result!: Promise<boolean | undefined>;
  // The callback runs synchronously inside act, so result is assigned before the function returns
  // it.
  act(() => {
    result = nav.dialog<boolean>(<CustomDialog title="确定删除该好友吗?" rightText={rightText} />);
  });
  return result;
}

describe('CustomDialog', () => {
  it.each([
    ['取消', false],
    ['确定', true],
  ])('%s closes it with %s', async (button, value) => {
    const result = open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(value);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed another way gives no value', async () => {
    const result = open();
    // Leaving by the backdrop must stay distinguishable from 取消, which answers false.
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['zh_CN', undefined, ['取消', '确定']],
    ['en_US', undefined, ['Cancel', 'OK']],
    ['en_US', '删除', ['Cancel', '删除']],
  ])('in %s with right text %j shows %j', (locale, rightText, texts) => {
    // Set before opening, because the card reads its labels while rendering.
    TranslationService.current.setLocale(locale);
    void open(rightText);
    expect(screen.getByRole('dialog', { name: '确定删除该好友吗?' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(texts);
  });
});
