/*
 * Drives the bar's back arrow against the shared navigator stack under fake timers, to pin how
 * many pages quick taps may close.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework';
import { CustomAppBar } from './CustomAppBar';

describe('CustomAppBar', () => {
  afterEach(() => {
    nav.reset();
    vi.useRealTimers();
  });

  it('closes one page for two quick taps on its back arrow, and another after the lock', () => {
    vi.useFakeTimers();
    void nav.offAll(<p>root</p>);
    void nav.to(<p>middle</p>);
    void nav.to(<p>top</p>);
    render(<CustomAppBar title="选择地址" />);
    expect(screen.getByText('选择地址')).toBeInTheDocument();

    const back = screen.getByTestId('appbar-back');
    fireEvent.click(back);
    fireEvent.click(back);
    expect(nav.pages).toHaveLength(2);
    // The lock counts from the first tap: at 999 ms a tap is still ignored, one millisecond later
    // it closes the next page.
    vi.advanceTimersByTime(999);
    fireEvent.click(back);
    expect(nav.pages).toHaveLength(2);
    vi.advanceTimersByTime(1);
    fireEvent.click(back);
    expect(nav.pages).toHaveLength(1);
  });
});
