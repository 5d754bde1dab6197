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
};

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
