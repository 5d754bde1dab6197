const sheets = new Map<string, CSSStyleSheet | null>();

function sheetFor(css: string): CSSStyleSheet | null {
  let sheet = sheets.get(css);
  if (sheet === undefined) {
    sheet = null;
    try {
      const made = new CSSStyleSheet();
      made.replaceSync(css);
      sheet = made;
    } catch {
      // no constructable sheets (jsdom): the component keeps its own look
    }
    sheets.set(css, sheet);
  }
  return sheet;
}

/**
 * Adds `css` to the shadow root of an Ionic element, for the few sizes Ionic fixes inside its
 * shadow DOM with no CSS variable or part to reach them. Rules need `!important`: Stencil adds
 * its own sheet after ours.
 */
export function adoptShadowStyles(el: Element | null, css: string): void {
  const root = el?.shadowRoot;
  if (!root || !('adoptedStyleSheets' in root)) return;
  const sheet = sheetFor(css);
  if (!sheet || root.adoptedStyleSheets.includes(sheet)) return;
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}
