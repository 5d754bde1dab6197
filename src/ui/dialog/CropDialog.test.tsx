/*
 * Opens the crop dialog on a rendered page with a stub crop function, and checks which ways of
 * leaving it are ignored and what its promise settles with.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { showCropDialog } from './CropDialog';

beforeEach(() => {
  renderPage(<div>page</div>);
  // jsdom has no object URLs
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});

describe('the crop dialog', () => {
  it('stays through the back button and a tap outside; its close button answers nothing', async () => {
    const crop = vi.fn();
    let answer: Promise<Blob | undefined> | undefined;
    // The void keeps act synchronous: returning the promise, still pending until the dialog
    // closes, would turn this into an async act.
    act(() => void (answer = showCropDialog({ picture: new Blob(['x']), crop })));
    expect(screen.getByRole('dialog', { name: '裁剪头像' })).toBeInTheDocument();

    await act(() => nav.systemBack());
    fireEvent.click(screen.getByTestId('nav-backdrop'));
    expect(screen.getByRole('dialog', { name: '裁剪头像' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(answer).resolves.toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
    // The URL is released by the dialog's effect cleanup, so this also shows that it unmounted.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });
});
