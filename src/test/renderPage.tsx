import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { NavHost } from '../framework/NavHost';
import { nav } from '../framework/nav';

/** The navigator on screen with `page` as its whole stack; the stack is emptied when the test ends. */
export function renderPage(page: ReactElement): RenderResult {
  const result = render(<NavHost />);
  act(() => void nav.offAll(page));
  onTestFinished(() => act(() => nav.reset()));
  return result;
}
