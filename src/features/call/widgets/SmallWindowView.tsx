/*
 * Shows the minimised call as a small box with the peer's avatar and a status text, and tells a
 * tap from a drag. The press is kept in a ref from pointer down to pointer up, so tracking it
 * causes no render. The box doesn't move itself: drags report a screen point through onDrag, and
 * the new position comes back as align.
 */
import { useRef } from 'react';
import { StrRes } from '../../../core/res/StrRes';
import { consumeFollowingClick } from '../../../framework/gesture';
import { h, toScreenPoint, w } from '../../../framework/screen';
import type { ImUser } from '../../../dto/im/ImUser';
import { CallState } from '../../../im/calls/callTypes';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import styles from '../call.module.css';

/**
 * States without a case of their own fall through to the fixed text 'unknown', which is not taken
 * from StrRes.
 */
export function smallWindowText(state: CallState): string {
  switch (state) {
    case CallState.call:
      return StrRes.waitingToAnswer;
    case CallState.beCalled:
      return StrRes.invitedYouToCall;
    case CallState.calling:
      return StrRes.calling;
    case CallState.connecting:
      return StrRes.connecting;
    default:
      return 'unknown';
  }
}

/**
 * Distance in client pixels that a pointer must travel to count as a drag. A move of (3, 4) is 5
 * long and remains a tap; (4, 5) is about 6.4 and starts a drag.
 */
const TAP_SLOP = 6;

/** The floating box that stands for the call while the page is minimised; a tap grows it back. */
export function SmallWindowView({
  callState,
  userInfo,
  align,
  onTap,
  onDrag,
}: {
  callState: CallState;
  userInfo: ImUser | null;
  align: { x: number; y: number };
  onTap: () => void;
  onDrag: (point: { x: number; y: number }) => void;
}) {
  const press = useRef<{ x: number; y: number; moved: boolean } | undefined>(undefined);
  const width = w(84);
  const height = h(101);
  // alignment as in a stack: −1 puts the box at the left/top edge, 1 at the right/bottom edge
  const left = `calc((100% - ${width}px) * ${(align.x + 1) / 2})`;
  const top = `calc((100% - ${height}px) * ${(align.y + 1) / 2})`;
  // A remark made of spaces counts as absent and gives way to the nickname. The trimming is just
  // for the test; a real remark is passed on as written.
  const name = userInfo ? (userInfo.remark?.trim() ? userInfo.remark : userInfo.nickname) : null;
  return (
    <div
      className={styles.small}
      data-testid="call-small-window"
      style={{ width, height, left, top }}
      // the window's touches end here: a tap or a drag never also acts on what lies beneath
      onPointerDown={(e) => {
        e.preventDefault();
        e.stopPropagation();
        press.current = { x: e.clientX, y: e.clientY, moved: false };
        // Capture keeps the move and up events coming to this box when the pointer gets ahead of
        // it. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        e.stopPropagation();
        // The threshold applies until it is first crossed. From then on moved stays true, so small
        // moves are reported too and returning to the starting point doesn't turn the drag back
        // into a tap.
        if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP) return;
        p.moved = true;
        onDrag(toScreenPoint(e.clientX, e.clientY));
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = undefined;
        if (!p) return;
        e.stopPropagation();
        // Comes before onTap because the browser sends a click after pointer up, and by then the
        // tap may have replaced this box with the full page.
        consumeFollowingClick();
        if (!p.moved) onTap();
      }}
      onPointerCancel={() => {
        // A cancelled press is neither a tap nor a drag any more; positions already reported
        // through onDrag stand.
        press.current = undefined;
      }}
    >
      {userInfo && <AvatarView faceURL={userInfo.faceURL} nickname={name} onTap={() => {}} />}
      <span className={styles.smallText} data-testid="call-small-text">
        {smallWindowText(callState)}
      </span>
    </div>
  );
}
