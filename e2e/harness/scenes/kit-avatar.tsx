/*
 * Lays out AvatarView with one combination of inputs per cell, so each way of filling an avatar
 * can be found by its test id. Picture addresses come from the page's own origin, which lets the
 * browser test answer them. The cells hold no state; what differs between them comes from the
 * props alone.
 */
import type { ReactNode } from 'react';
import { AvatarView } from '../../../src/ui/avatar/AvatarView';

// served by the browser test; "gone" answers 404
const pic = (name: string) => `${location.origin}/kit-avatar/${name}.svg`;
/**
 * Addresses count from zero, so members(3) asks for m0, m1 and m2, and a larger group reuses the
 * addresses of the smaller ones.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => pic(`m${i}`));

/**
 * The label is also the test id suffix and so must be unique. The fixed width of 64 leaves room
 * for the 56 pixel grid avatars.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 64 }}
      data-testid={`cell-${label}`}
    >
      {children}
      <span style={{ fontSize: 10, color: '#8E9AB0' }}>{label}</span>
    </div>
  );
}

/** Every kind of avatar content at the default size, and the nine-grid layouts a bit larger. */
export default function KitAvatarScene() {
  // The blank nickname is two spaces, not an empty string, so it exercises trimming. The grids run
  // to ten members, one more than nine cells can hold.
  return (
    <div
      style={{
        padding: 16,
        background: '#fff',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 12,
        alignContent: 'flex-start',
      }}
    >
      <Cell label="letter">
        <AvatarView nickname="Alice" />
      </Cell>
      <Cell label="chinese">
        <AvatarView nickname="张三" />
      </Cell>
      <Cell label="person">
        <AvatarView nickname="  " />
      </Cell>
      <Cell label="group">
        <AvatarView isGroup nickname="Team" />
      </Cell>
      <Cell label="picture">
        <AvatarView faceURL={pic('face')} nickname="Alice" />
      </Cell>
      <Cell label="failed">
        <AvatarView faceURL={pic('gone')} nickname="Bob" />
      </Cell>
      <Cell label="custom">
        <AvatarView
          customBuilder={() => <div style={{ width: 44, height: 44, background: '#FF381F' }} />}
          nineGridUrl={members(3)}
        />
      </Cell>
      <Cell label="30x40">
        <AvatarView width={30} height={40} nickname="Carol" />
      </Cell>
      {[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => (
        <Cell key={n} label={`grid-${n}`}>
          <AvatarView width={56} height={56} nineGridUrl={members(n)} />
        </Cell>
      ))}
    </div>
  );
}
