/**
 * Scaling for the 375 × 812 design. `w`, `h`, `r` and `sp` turn design units into CSS pixels;
 * CSS reads the same factors as --sw, --sh, --sr and --ssp (for example `calc(var(--sw) * 16px)`).
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

const factors = { w: 1, h: 1 };

export const screenMetrics = {
  statusBarHeight: 0,
  bottomInset: 0,
  screenWidth: DESIGN_WIDTH,
  screenHeight: DESIGN_HEIGHT,
  /** Where the app's column starts in the window (0 on a phone). */
  screenLeft: 0,
};

const PHONE_MAX_WIDTH = 500;
const COLUMN_MAX_WIDTH = 480;

export interface AppColumn {
  width: number;
  height: number;
  left: number;
  /** False on a phone: the app fills the window. */
  centred: boolean;
}

/**
 * The area the app lays out in. A window wider than a phone (or a landscape one) gets a centred
 * column of the design's proportions at the window's height, so units are not stretched by width.
 */
export function appColumn(windowWidth: number, windowHeight: number): AppColumn {
  const wide = windowWidth > PHONE_MAX_WIDTH || windowWidth > 1.2 * windowHeight;
  if (!wide) return { width: windowWidth, height: windowHeight, left: 0, centred: false };
  const width = Math.round(Math.min(COLUMN_MAX_WIDTH, (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT, windowWidth));
  return { width, height: windowHeight, left: Math.round((windowWidth - width) / 2), centred: true };
}

/**
 * Lays the app out in the window: the scale comes from the column, the root element carries its
 * width and offset (--app-width, --app-left) and, on a wide window, the class that centres the page body as the column.
 */
export function fitWindow(windowWidth: number, windowHeight: number, root: HTMLElement): AppColumn {
  const column = appColumn(windowWidth, windowHeight);
  initScreen(column.width, column.height, root);
  screenMetrics.screenLeft = column.left;
  root.classList.toggle('app-column', column.centred);
  root.style.setProperty('--app-width', `${column.width}px`);
  root.style.setProperty('--app-left', `${column.left}px`);
  return column;
}

/** A pointer position in the window as a position in the app's column. */
export const toScreenPoint = (clientX: number, clientY: number) => ({ x: clientX - screenMetrics.screenLeft, y: clientY });

export function initScreen(width: number, height: number, root?: HTMLElement): void {
  factors.w = width / DESIGN_WIDTH;
  factors.h = height / DESIGN_HEIGHT;
  screenMetrics.screenWidth = width;
  screenMetrics.screenHeight = height;
  const style = root?.style;
  if (style) {
    style.setProperty('--sw', String(factors.w));
    style.setProperty('--sh', String(factors.h));
    style.setProperty('--sr', String(Math.min(factors.w, factors.h)));
    style.setProperty('--ssp', String(factors.w));
  }
}

export const w = (n: number): number => n * factors.w;
export const h = (n: number): number => n * factors.h;
export const r = (n: number): number => n * Math.min(factors.w, factors.h);
/** Font sizes follow the width. */
export const sp = (n: number): number => n * factors.w;
