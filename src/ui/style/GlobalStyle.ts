import type { CSSProperties } from 'react';

const THEME_COLORS = ['#2C1E6D', '#6C1CD2', '#9E2656'] as const;

/** The app's theme gradient and the pill-button look made from it. */
export class GlobalStyle {
  private constructor() {}

  static readonly themeColors: readonly string[] = THEME_COLORS;

  /** Top-left to bottom-right through the three theme colours, evenly spaced. */
  static readonly globalThemeLinearGradient = `linear-gradient(to bottom right, ${THEME_COLORS[0]} 0%, ${THEME_COLORS[1]} 50%, ${THEME_COLORS[2]} 100%)`;

  /** The gradient on a fully rounded box with a faint white shadow, for action buttons such as "发 布". */
  static readonly buttonDecoration: Readonly<CSSProperties> = Object.freeze({
    background: GlobalStyle.globalThemeLinearGradient,
    borderRadius: 99,
    boxShadow: '0 1px 1px 1px rgba(255, 255, 255, 0.1)',
  });
}
