import { useEffect, type ReactElement, type ReactNode } from 'react';
import { h, nav } from '../../framework';
import { Styles, type TextStyle } from '../../core/res/Styles';
import { StrExt } from '../../im/extension/StrExt';
import { windowSettings } from '../../platform/window';
import { SearchBox } from '../search/SearchBox';
import type { FocusNode, TextEditingController } from '../search/TextEditingController';
import styles from './TitleBar.module.css';

const BACK = 'assets/images/ic_back_black.webp';
const MORE = 'assets/images/ic_more_black.webp';
const WHITE = '#FFFFFF';
// the chat bar's texts have no style of their own: the toolkit's default body text
const CHAT_TEXT = { color: WHITE, fontSize: 14 };

// the pages below a closing one may still show a bar of their own
let barsShown = 0;

export interface TitleBarProps {
  /** CSS pixels, below the status-bar inset. */
  height: number;
  left?: ReactNode;
  centre: ReactNode;
  right?: ReactNode;
  backgroundColor?: string;
  showUnderline?: boolean;
}

/** The top bar of a page: the status-bar inset in the bar's colour, then left, centre and right parts. */
export function TitleBar({
  height,
  left,
  centre,
  right,
  backgroundColor,
  showUnderline = false,
}: TitleBarProps) {
  useEffect(() => {
    barsShown++;
    void windowSettings.setStatusBar('dark');
    return () => {
      barsShown--;
      // the rest of the app draws under a transparent bar with light icons
      if (barsShown === 0) void windowSettings.setStatusBar('light');
    };
  }, []);
  return (
    <div className={styles.bar} style={{ background: backgroundColor }} data-testid="title-bar">
      <div
        className={showUnderline ? `${styles.row} ${styles.underline}` : styles.row}
        style={{ height }}
        data-testid="title-bar-row"
      >
        {left}
        <div className={styles.centre}>{centre}</div>
        {right}
      </div>
    </div>
  );
}

/** Infinite width and the bar's height; the status-bar inset is not counted. */
TitleBar.preferredSize = (bar: ReactElement<TitleBarProps>): { width: number; height: number } => ({
  width: Number.POSITIVE_INFINITY,
  height: bar.props.height,
});

export interface BackTitleBarOptions {
  title?: string;
  titleStyle?: TextStyle;
  right?: ReactNode;
  backgroundColor?: string;
  backIconColor?: string;
  /** What the arrow does; popping the page unless given. */
  onBack?: () => void;
}

/** Back arrow and a centred title on white. */
TitleBar.back = ({
  title = '',
  titleStyle,
  right,
  backgroundColor = WHITE,
  backIconColor,
  onBack = () => nav.back(),
}: BackTitleBarOptions = {}): ReactElement<TitleBarProps> => (
  <TitleBar
    height={h(44)}
    backgroundColor={backgroundColor}
    left={
      <span className={styles.back} onClick={onBack} data-testid="title-bar-back">
        {StrExt.toImage(BACK, { width: 24, height: 24, color: backIconColor })}
      </span>
    }
    centre={StrExt.toText(title, {
      style: { ...(titleStyle ?? Styles.ts_0C1C33_17sp_semibold), flex: '1 1 0' },
      textAlign: 'center',
    })}
    right={right}
  />
);

/** The chat screen's dark bar: title, a second text (the member count) and "more". */
TitleBar.chat = (
  title: string,
  subTitle: string,
  // accepted for the chat screen's sake; the bar shows no call button
  _onCall?: () => void,
  onMore?: () => void,
): ReactElement<TitleBarProps> => (
  <TitleBar
    height={h(48)}
    backgroundColor="#202029"
    showUnderline
    left={
      <span className={styles.chatBack} onClick={() => nav.back()} data-testid="title-bar-back">
        {StrExt.toImage(BACK, { width: 24, height: 24, color: WHITE })}
      </span>
    }
    centre={
      <div className={styles.chatCentre}>
        {StrExt.toText(title.trim(), {
          style: CHAT_TEXT,
          className: styles.chatTitle,
          maxLines: 1,
          overflow: 'ellipsis',
          textAlign: 'center',
        })}
        {StrExt.toText(subTitle, { style: CHAT_TEXT, className: styles.chatSub, maxLines: 1 })}
      </div>
    }
    right={
      <span className={styles.chatMore}>
        <span className={styles.moreGap} />
        {StrExt.toImage(MORE, { width: 28, height: 28, color: WHITE, onTap: onMore })}
      </span>
    }
  />
);

export interface SearchTitleBarOptions {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  onCleared?: () => void;
  onSubmitted?: (text: string) => void;
}

/** Back arrow and a search box that takes the focus when shown. */
TitleBar.search = ({
  controller,
  focusNode,
  onCleared,
  onSubmitted,
}: SearchTitleBarOptions = {}): ReactElement<TitleBarProps> => (
  <TitleBar
    height={h(44)}
    backgroundColor={WHITE}
    showUnderline
    left={
      <span className={styles.back} onClick={() => nav.back()} data-testid="title-bar-back">
        {StrExt.toImage(BACK, { width: 24, height: 24 })}
      </span>
    }
    centre={
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <SearchBox
          controller={controller}
          focusNode={focusNode}
          enabled
          autofocus
          onSubmitted={onSubmitted}
          onCleared={onCleared}
        />
      </div>
    }
  />
);
