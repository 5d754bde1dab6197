/*
 * Works out one square side from the given or default sizes, then picks a single content for it:
 * the custom view, else the mosaic, else the picture at a valid address, else the tile. Pictures,
 * alone or in a mosaic, carry that tile as their error view, so a failed load falls back to the
 * letter or icon. Taps and long presses are handled on the outer span, whatever the content is; a
 * flag set by the long press makes the click that follows it do nothing.
 */
import { useRef, type ReactNode } from 'react';
import { r, w } from '../../framework';
import { debugPrint } from '../../core/log/Logger';
import { Styles, type TextStyle } from '../../core/res/Styles';
import { IMUtils } from '../../im/utils/IMUtils';
import { ImageUtil } from '../image/ImageUtil';
import { MediaSource } from '../media/MediaSource';
import { firstGrapheme } from '../view/graphemes';
import { PEOPLE, PERSON, SolidGlyph } from './solidGlyphs';
import styles from './AvatarView.module.css';

const LONG_PRESS_MS = 500;
const GRID_GREY = '#E0E0E0';

export interface AvatarViewProps {
  width?: number;
  height?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  faceURL?: string | null;
  /** When it returns a view, that view is the avatar. */
  customBuilder?: () => ReactNode;
  /** With no `onTap`, a tap opens the picture full screen. */
  enabledPreview?: boolean;
  nickname?: string | null;
  textStyle?: TextStyle;
  /** Member pictures of a group, shown as a mosaic. */
  nineGridUrl?: readonly string[];
  isGroup?: boolean;
}

/** Cell side as a share of the avatar, and the row lengths top to bottom, by number of pictures. */
const GRID_LAYOUTS: Readonly<Record<number, { share: number; rows: readonly number[] }>> = {
  1: { share: 1, rows: [1] },
  2: { share: 2, rows: [2] },
  3: { share: 2, rows: [1, 2] },
  4: { share: 2, rows: [2, 2] },
  5: { share: 3, rows: [2, 3] },
  6: { share: 3, rows: [3, 3] },
  7: { share: 3, rows: [1, 3, 3] },
  8: { share: 3, rows: [2, 3, 3] },
  9: { share: 3, rows: [3, 3, 3] },
};

/** A press held this long is a long press, and the tap that ends it does not count. */
function useLongPress(onLongPress: (() => void) | undefined) {
  // Both refs outlive re-renders, so a render in the middle of a press loses neither the running
  // timer nor the flag.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // Returns only after the hooks above, whose order must be the same on every render. Without a
  // callback no handlers are attached, and the browser's context menu stays available.
  if (!onLongPress) return { fired, handlers: {} };
  const cancel = () => clearTimeout(timer.current);
  return {
    fired,
    handlers: {
      // The flag is lowered here and not on release, because the browser sends the click after
      // pointerup and the click handler still has to see it. Clearing the old timer first keeps a
      // second pointer from leaving two running.
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // On touch screens a long press can also open the browser's own menu, which would cover the
      // result of the callback.
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
  };
}

/** The rounded-square avatar: a custom view, a group mosaic, the picture, or a letter on a blue tile. */
export function AvatarView(props: AvatarViewProps) {
  const {
    width,
    height,
    onTap,
    onLongPress,
    faceURL,
    customBuilder,
    nickname,
    textStyle,
    nineGridUrl = [],
    isGroup = false,
  } = props;
  // The smaller side wins, and a missing one takes its default: width 30 with height 40 gives 30.
  // With neither, where w(44) is 88 and r(44) is 66, it is 66.
  const size = Math.min(width ?? w(44), height ?? r(44));
  // Trimming only tests for a blank name; the letter comes from the untrimmed one. A group gets no
  // letter even when it has a name.
  const showName = !isGroup && nickname && nickname.trim() ? firstGrapheme(nickname) : undefined;
  const longPress = useLongPress(onLongPress);

  // a mosaic cell that fails shows the tile at the cell's size, not over its neighbours
  const textAvatar = (side: number) => (
    <div
      className={styles.tile}
      style={{ width: side, height: side, background: Styles.c_0089FF }}
      data-testid="avatar-letter-tile"
    >
      {showName ? (
        <span className={styles.letter} style={textStyle ?? Styles.ts_FFFFFF_16sp}>
          {showName}
        </span>
      ) : (
        <SolidGlyph codePoint={isGroup ? PEOPLE : PERSON} size={side / 2} color={Styles.c_FFFFFF} />
      )}
    </div>
  );

  // The error view is built at the same side as the picture, so a failed load does not change the
  // layout.
  const picture = (url: string, side: number) =>
    ImageUtil.networkImage({
      url,
      width: side,
      height: side,
      fit: 'cover',
      loadProgress: false,
      errorWidget: textAvatar(side),
    });

  const nineGrid = () => {
    debugPrint(`nineGridUrl:${nineGridUrl.length}`);
    // Undefined for ten or more pictures; the grid then renders as a bare grey square with no
    // rows.
    const layout = GRID_LAYOUTS[nineGridUrl.length];
    // Index of the next picture to place, moved on by each row inside its slice call. Seven
    // pictures are cut as 0 to 1, 1 to 4 and 4 to 7, so the rows must be mapped in order.
    let start = 0;
    return (
      <div
        className={styles.grid}
        style={{ width: size, height: size, background: GRID_GREY }}
        data-testid="avatar-grid"
      >
        <div className={styles.column}>
          {layout?.rows.map((count, row) => {
            // With a size of 90 and a share of 3, a row is 30 high and each picture in it is 26
            // square.
            const side = size / layout.share;
            const urls = nineGridUrl.slice(start, (start += count));
            return (
              <div
                key={row}
                className={styles.gridRow}
                style={{ height: side }}
                data-testid="avatar-grid-row"
              >
                {urls.map((url, i) => (
                  <span key={i} style={{ display: 'contents' }}>
                    {i > 0 && <span className={styles.separator} style={{ height: side }} />}
                    <span
                      className={styles.cell}
                      style={{ width: side - 4, height: side - 4 }}
                      data-testid="avatar-grid-cell"
                    >
                      {picture(url, side - 4)}
                    </span>
                  </span>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    );
  };

  // Called on every render, so it should be cheap and free of side effects. Null, undefined and
  // false fall through to the next content.
  const custom = customBuilder?.();
  let content: ReactNode;
  if (custom !== undefined && custom !== null && custom !== false) content = custom;
  else if (nineGridUrl.length > 0) content = nineGrid();
  else if (IMUtils.isUrlValid(faceURL)) content = picture(faceURL, size);
  else content = textAvatar(size);

  const preview =
    props.enabledPreview && IMUtils.isUrlValid(faceURL)
      ? () => void IMUtils.previewUrlPicture([new MediaSource(faceURL, faceURL)])
      : undefined;
  // The caller's own tap wins over the preview; with neither, a click does nothing and the cursor
  // stays as it was.
  const tap = onTap ?? preview;

  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, borderRadius: r(6), cursor: tap ? 'pointer' : undefined }}
      onClick={() => {
        // This click ends a long press that has already run its callback.
        if (longPress.fired.current) return;
        tap?.();
      }}
      {...longPress.handlers}
      data-testid="avatar"
    >
      {content}
    </span>
  );
}
