/*
 * Places a pop-up menu button in each corner of the page and one long-press target, 600px tall, at
 * the left edge. The corner positions make the menus open right beside the page's edges, and the
 * tall target does the same for the custom bubble. Choosing an entry writes it to the result,
 * while the page counts the pointer presses that reach it, which tells whether an open menu let a
 * press through.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { Styles } from '../../../src/core/res/Styles';
import { CopyCustomPopupMenu } from '../../../src/ui/popup/CopyCustomPopupMenu';
import { CustomPopupMenuController, PressType } from '../../../src/ui/popup/CustomPopupMenuController';
import { PopButton } from '../../../src/ui/popup/PopButton';

/**
 * The label is the button's text, its React key and the first part of the result, as in "左上 A".
 */
const corners: Array<[string, CSSProperties]> = [
  ['左上', { left: 0, top: 0 }],
  ['右上', { right: 0, top: 0 }],
  ['左下', { left: 0, bottom: 0 }],
  ['右下', { right: 0, bottom: 0 }],
];

const anchorStyle: CSSProperties = {
  padding: '10px 14px',
  background: '#0089FF',
  color: '#fff',
  fontSize: 15,
};

/** Pop-up menus at the four corners and a tall long-press bubble; taps that reach the page are counted. */
export default function PopupScene() {
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState('');
  // Made once and kept, in the order of corners. Each press on the page changes taps and renders
  // again; controllers made anew on each render would lose their link to a menu that is open.
  const controllers = useMemo(() => corners.map(() => new CustomPopupMenuController()), []);
  const bubble = useMemo(() => new CustomPopupMenuController(), []);
  // Only the first row has an icon, so rows with and without one appear in the same menu.
  const rows = (corner: string) =>
    ['A', 'B', 'C'].map((text) => ({
      text,
      icon: text === 'A' ? 'assets/images/ic_search_gery.webp' : undefined,
      onTap: () => setResult(`${corner} ${text}`),
    }));
  // The count rises on pointer down, not on click, so it also includes the start of a long press
  // and a press that never becomes a click.
  return (
    <div
      data-testid="page"
      style={{ position: 'relative', flex: 1, background: '#F4F5F7' }}
      onPointerDown={() => setTaps((n) => n + 1)}
    >
      {corners.map(([label, at], i) => (
        <div key={label} style={{ position: 'absolute', ...at }}>
          <PopButton controller={controllers[i]} menus={rows(label)}>
            <div style={anchorStyle}>{label}</div>
          </PopButton>
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, top: 44 }}>
        <CopyCustomPopupMenu
          controller={bubble}
          pressType={PressType.longPress}
          arrowColor={Styles.c_0C1C33_opacity85}
          horizontalMargin={10}
          verticalMargin={0}
          menuBuilder={() => (
            <div style={{ display: 'flex', background: Styles.c_0C1C33_opacity85, borderRadius: 6 }}>
              {['复制', '删除'].map((text) => (
                <span
                  key={text}
                  role="menuitem"
                  style={{ color: '#fff', fontSize: 12, padding: '16px 14px' }}
                  onClick={() => {
                    // The menu content is built here, so its entries close the bubble themselves
                    // through the controller it was given.
                    bubble.hideMenu();
                    setResult(`长 ${text}`);
                  }}
                >
                  {text}
                </span>
              ))}
            </div>
          )}
        >
          <div
            style={{
              ...anchorStyle,
              boxSizing: 'border-box',
              width: 70,
              height: 600,
              background: '#fff',
              color: '#0C1C33',
            }}
          >
            长
          </div>
        </CopyCustomPopupMenu>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 70, textAlign: 'center', fontSize: 14 }}>
        taps <span data-testid="page-taps">{taps}</span> · <span data-testid="result">{result}</span>
      </div>
    </div>
  );
}
