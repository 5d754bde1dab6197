/** Longest wait for the click a touch ends in; after it, the guard goes by itself. */
const CLICK_WAIT_MS = 1000;

/**
 * For a view that handles its touches itself (a floating window): eats the click that follows
 * the pointerup now being handled, wherever it lands, so nothing beneath acts on the same touch
 * (the view may already be gone or moved when the browser picks the click's target). The guard
 * ends at that click, at the next touch, or after a second.
 */
export function consumeFollowingClick(): void {
  if (typeof window === 'undefined') return;
  const eat = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    done();
  };
  const nextTouch = () => done();
  const timer = setTimeout(() => done(), CLICK_WAIT_MS);
  function done() {
    clearTimeout(timer);
    window.removeEventListener('click', eat, true);
    window.removeEventListener('pointerdown', nextTouch, true);
  }
  window.addEventListener('click', eat, true);
  window.addEventListener('pointerdown', nextTouch, true);
}
