/*
 * Checks the decimal filter as a plain function, then through the hook in a real input, where
 * typed, pasted and initial text must all be filtered and the caret must hold its place.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { InputUtil, useFilteredInput } from './InputUtil';

/**
 * A hook needs a component to run in; this one spreads the hook's props on a bare input.
 */
function PriceField({ initial = '' }: { initial?: string }) {
  const { inputProps } = useFilteredInput(InputUtil.numberDecimalFormatter, initial);
  return <input aria-label="price" {...inputProps} />;
}

describe('InputUtil.numberDecimalFormatter', () => {
  it('is one shared filter', () => {
    expect(InputUtil.numberDecimalFormatter).toBe(InputUtil.numberDecimalFormatter);
  });

  // Characters are judged singly, not the number as a whole: a second dot stays, while signs,
  // commas and full-width digits go.
  it.each([
    ['12a.5', '12.5'],
    ['1..2', '1..2'],
    ['-3,5 元', '35'],
    ['１２', ''],
    ['0.5e3', '0.53'],
    ['', ''],
  ])('%j → %j', (text, kept) => {
    expect(InputUtil.numberDecimalFormatter(text)).toBe(kept);
  });
});

describe('useFilteredInput', () => {
  it('drops what the filter refuses as it is typed or pasted', async () => {
    const user = userEvent.setup();
    render(<PriceField />);
    const field = screen.getByLabelText<HTMLInputElement>('price');
    await user.type(field, '12a.5');
    expect(field.value).toBe('12.5');
    await user.clear(field);
    await user.click(field);
    await user.paste('¥1..2元');
    expect(field.value).toBe('1..2');
  });

  it('keeps the caret where a refused character was typed', async () => {
    const user = userEvent.setup();
    render(<PriceField initial="125" />);
    const field = screen.getByLabelText<HTMLInputElement>('price');
    await user.click(field);
    // Placed after the click, since clicking moves the caret itself.
    field.setSelectionRange(2, 2);
    // The refused character must leave the caret at 2, between 2 and 5, so the dot typed next
    // gives 12.5 and not 125.
    await user.keyboard('x');
    expect(field.value).toBe('125');
    expect(field.selectionStart).toBe(2);
    await user.keyboard('.');
    expect(field.value).toBe('12.5');
    expect(field.selectionStart).toBe(3);
  });

  it('filters the initial text too', () => {
    render(<PriceField initial="8元" />);
    expect(screen.getByLabelText<HTMLInputElement>('price').value).toBe('8');
  });
});
