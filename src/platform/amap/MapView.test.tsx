/*
 * Checks which form MapView picks from its props: the still picture or the lazily loaded engine.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MapView } from './MapView';

const STILL = { zoom: false, scroll: false, rotate: false, tilt: false };
const marker = {
  position: { latitude: 39.9149, longitude: 116.4108 },
  title: '',
  snippet: '',
  draggable: false,
  infoWindowEnable: false,
  visible: true,
  rotation: 0,
  anchor: { x: 0.5, y: 1 },
};

describe('MapView', () => {
  it('with every control and gesture off is a still picture, its marker tip on the centre', () => {
    // The controls are left out, and undefined counts as off, so the gestures alone decide here.
    render(<MapView initialCenter={marker.position} initialZoom={10} gestures={STILL} markers={[marker]} />);
    const view = screen.getByTestId('map-view');
    expect(view).toHaveAttribute('data-static');
    const pin = view.firstElementChild as HTMLElement;
    // The marker sits on the centre, leaving only the anchor shift: 0.5 * 22 = 11 and 1 * 30 = 30.
    expect([pin.style.left, pin.style.top]).toEqual(['calc(50% - 11px)', 'calc(50% - 30px)']);
  });

  it('with any gesture on waits for the map engine', () => {
    render(
      <MapView initialCenter={marker.position} initialZoom={10} gestures={{ ...STILL, scroll: true }} />,
    );
    // Right after render the lazy import is still pending, and the Suspense fallback carries no
    // test id.
    expect(screen.queryByTestId('map-view')).toBeNull();
  });
});
