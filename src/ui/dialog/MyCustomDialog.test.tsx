/*
 * Covers the confirm card in its two uses. Built through UiUtils, it leaves closing to the confirm
 * callback; installed as the renderer of confirm(), it closes on either button and settles the
 * promise with true or false.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, nav } from '../../framework';
import { UiUtils } from '../utils/UiUtils';
import { installMyCustomDialog } from './MyCustomDialog';
import { renderPage } from '../../test/renderPage';

beforeEach(() => {
  renderPage();
});

/**
 * The query form gives null when no dialog is open, where a get query would throw.
 */
const dialog = () => screen.queryByRole('dialog');
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('MyCustomDialog through UiUtils', () => {
  it('puts 确定 left of 取消 and stays open until its callback closes it', () => {
    const onConfirm = vi.fn();
    act(() => UiUtils.showCustomDialogNeedBuildContext(onConfirm, '确定要退出么?'));
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('确定要退出么?');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定', '取消']);

    // The spy closes nothing, so the second tap still finds the button and the count reaches 2.
    tap('确定');
    tap('确定');
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(dialog()).not.toBeNull();

    tap('取消');
    expect(dialog()).toBeNull();
  });

  it('runs a given cancel callback instead of closing', () => {
    const onCancel = vi.fn();
    // Here the confirm callback itself goes back, while the cancel spy does nothing, so 取消 leaves
    // the dialog open and 确定 closes it.
    act(() => void nav.dialog(UiUtils.buildCustomDialog(() => nav.back(), '删除这张照片?', onCancel)));
    tap('取消');
    expect(onCancel).toHaveBeenCalledOnce();
    expect(dialog()).not.toBeNull();
    tap('确定');
    expect(dialog()).toBeNull();
  });
});

describe('installMyCustomDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('makes confirm() answer %s with %s', async (button, answer) => {
    // The renderer must be set before confirm() runs. Only content is passed below, so the title
    // falls back to 提示.
    installMyCustomDialog();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = confirm({ content: '确定删除吗' });
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent('确定删除吗');
    tap(button);
    await expect(result).resolves.toBe(answer);
    expect(dialog()).toBeNull();
  });
});
