import { act, render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { NavHost } from '../framework/NavHost';
import { nav } from '../framework/nav';

/**
 * The navigator on screen, with `page` as its whole stack when given (dialogs and sheets opened
 * by the test go over it); the stack is emptied when the test ends. Call it in the test or its
 * `beforeEach`.
 */
export function renderPage(page?: ReactElement, options?: RenderOptions): RenderResult {
  const result = render(<NavHost />, options);
  if (page) act(() => void nav.offAll(page));
  onTestFinished(() => act(() => nav.reset()));
  return result;
}
