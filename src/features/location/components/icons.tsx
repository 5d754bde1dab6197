/** The red pin fixed at the map's centre; its tip is the centre. */
export function CenterPin({ className }: { className?: string }) {
  // The tip is drawn at (12, 33) in a box 34 high, so at 42px it ends about 1px above the bottom
  // edge.
  return (
    <svg
      className={className}
      viewBox="0 0 24 34"
      width="30"
      height="42"
      aria-hidden="true"
      data-testid="center-pin"
    >
      <path d="M12 33S1.5 19.6 1.5 11.8a10.5 10.5 0 0 1 21 0C22.5 19.6 12 33 12 33z" fill="#F23B3B" />
      <circle cx="12" cy="11.5" r="4" fill="#fff" />
    </svg>
  );
}

/**
 * Strokes use currentColor, so the icon follows the CSS text colour around it.
 */
export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Unlike the search icon, its white and near-black fills are fixed, so it needs a dark background
 * to show.
 */
export function LocationIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M12 22s-7-7.6-7-12.6a7 7 0 0 1 14 0C19 14.4 12 22 12 22z" fill="#fff" />
      <circle cx="12" cy="9.5" r="2.6" fill="#111" />
    </svg>
  );
}
