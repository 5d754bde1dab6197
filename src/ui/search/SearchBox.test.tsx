/*
 * Checks the search field together with its real controller and focus node: text set from outside,
 * the clear button, and focus moving both ways.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchBox } from './SearchBox';
import { FocusNode, TextEditingController } from './TextEditingController';

describe('SearchBox', () => {
  it('shows the clear button for text the caller sets, and clearing empties, hides and reports once', () => {
    const controller = new TextEditingController();
    const onCleared = vi.fn();
    const onSubmitted = vi.fn();
    render(<SearchBox controller={controller} onCleared={onCleared} onSubmitted={onSubmitted} />);
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('');
    expect(screen.queryByTestId('search-clear')).toBeNull();

    act(() => {
      // Set without any input event, so the field can learn of it only through its listener on the
      // controller.
      controller.text = '张三';
    });
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('张三');
    fireEvent.click(screen.getByRole('button'));
    expect(controller.text).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(onCleared).toHaveBeenCalledOnce();
    // Clearing is reported through onCleared alone and does not count as a search for an empty
    // text.
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('takes the focus on first show and hands its field to the focus node', () => {
    const focusNode = new FocusNode();
    render(<SearchBox focusNode={focusNode} autofocus />);
    // True only if the field attached its input to the node and the input took the focus.
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(screen.getByPlaceholderText('搜索')).not.toHaveFocus();
  });
});
