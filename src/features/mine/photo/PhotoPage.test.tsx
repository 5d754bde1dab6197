/*
 * Tests the album viewer on a fake slider: which picture comes first, the wrap from last to first,
 * and leaving on a tap. The picture is told by the active slide's data-url attribute, so none has
 * to load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework/nav';
import { fakeSlider } from '../../../ui/swiper/testing';
import { renderPage } from '../../../test/renderPage';
import PhotoPage from './PhotoPage';

vi.mock('../../../ui/swiper/PageSlider', () => import('../../../ui/swiper/testing'));

const urls = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'];
const shownUrl = () =>
  document
    .querySelector('[data-testid="fake-slider"] [data-active] [data-testid="photo-item"]')
    ?.getAttribute('data-url');

describe('the album viewer', () => {
  // Index 7 lies outside the three pictures, so the controller falls back to 0 and the first one
  // shows.
  it.each([
    [1, 'http://x/2.png'],
    [2, 'http://x/3.png'],
    [7, 'http://x/1.png'],
  ])('opened at %i shows %s first', async (index, url) => {
    renderPage(<PhotoPage args={[urls, index]} />);
    await screen.findByTestId('photo-page');
    expect(shownUrl()).toBe(url);
  });

  it('loops past the last picture to the first and closes on a tap', async () => {
    // Gives the viewer a page to return to, the one counted at the end.
    renderPage(<div />);
    act(() => void nav.to(<PhotoPage args={[urls, 2]} />));
    await screen.findByTestId('photo-page');
    await act(async () => {
      fakeSlider().drag(1);
      // Outlasts the viewer's slide duration of 300 ms.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(shownUrl()).toBe('http://x/1.png');
    fireEvent.click(
      document.querySelector('[data-testid="fake-slider"] [data-active] [data-testid="photo-item"]')!,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(nav.pages).toHaveLength(1);
  });
});
