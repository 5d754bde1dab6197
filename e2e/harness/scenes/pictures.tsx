/*
 * Lays out one captioned cell per kind of image source, in a grid of three columns, with the
 * drawing left to ImageGenerator.generate. The sources are a network picture, an address that
 * fails, a bundled bitmap, a tinted SVG, a missing local path and an empty string. They share one
 * box, so differences between cells come from the source, plus the colour in the SVG's case.
 */
import type { ReactNode } from 'react';
import { settings } from '../../../src/core/config/settings';
import { ImageGenerator } from '../../../src/ui/image/ImageGenerator';
import soundSvgUrl from '../sound.svg?url&no-inline';

// the development server keeps the query on the address
const soundSvg = soundSvgUrl.split('?')[0];

/**
 * The label serves as both caption and test id, so it has to be unique within the grid.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure
      data-testid={label}
      style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}
    >
      {children}
      <figcaption style={{ fontSize: 11, color: '#666' }}>{label}</figcaption>
    </figure>
  );
}

/** `ImageGenerator.generate` for each kind of source. */
export default function PicturesScene() {
  const host = settings().imageHost;
  // The width matches the 100px grid columns. The const assertion keeps fit as the literal
  // "cover"; as a plain string it would be too wide for an option that takes named values.
  const box = { width: 100, height: 100, radius: 12, fit: 'cover' as const };
  return (
    <div
      style={{ padding: 16, height: '100%', boxSizing: 'border-box', overflowY: 'auto', background: '#fff' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 100px)',
          gap: 16,
          justifyContent: 'center',
        }}
      >
        <Cell label="network">{ImageGenerator.generate(`${host}/pic/generated.png`, box)}</Cell>
        <Cell label="broken address">{ImageGenerator.generate(`${host}/flaky/never.png`, box)}</Cell>
        <Cell label="bitmap asset">{ImageGenerator.generate('assets/launch.png', box)}</Cell>
        <Cell label="tinted svg">{ImageGenerator.generate(soundSvg, { ...box, color: '#6C1CD2' })}</Cell>
        <Cell label="missing file">
          {ImageGenerator.generate('/storage/emulated/0/DCIM/missing.jpg', box)}
        </Cell>
        <Cell label="empty text">{ImageGenerator.generate('', box)}</Cell>
      </div>
    </div>
  );
}
