import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nav } from '../../framework';
import { renderPage } from '../../test/renderPage';
import { TitleBar } from './TitleBar';

describe('TitleBar', () => {
  it('the back arrow pops the page it is on with no result; the preferred height leaves out the inset', async () => {
    renderPage(<p>home</p>);
    let result!: Promise<unknown>;
    act(() => void (result = nav.to(TitleBar.back({ title: '设置' }))));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    await expect(result).resolves.toBeUndefined();
    expect(TitleBar.preferredSize(TitleBar.chat('群', '(3)'))).toEqual({ width: Infinity, height: 48 });
  });
});
