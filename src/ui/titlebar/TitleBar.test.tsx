import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavHost, nav } from '../../framework';
import { TitleBar } from './TitleBar';

afterEach(() => act(() => nav.reset()));

describe('TitleBar', () => {
  it('the back arrow pops the page it is on with no result; the preferred height leaves out the inset', async () => {
    render(<NavHost />);
    let result!: Promise<unknown>;
    act(() => {
      void nav.offAll(<p>home</p>);
      result = nav.to(TitleBar.back({ title: '设置' }));
    });
    fireEvent.click(screen.getByTestId('title-bar-back'));
    await expect(result).resolves.toBeUndefined();
    expect(TitleBar.preferredSize(TitleBar.chat('群', '(3)'))).toEqual({ width: Infinity, height: 48 });
  });
});
