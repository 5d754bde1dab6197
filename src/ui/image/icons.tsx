interface IconProps {
  size: number;
  color: string;
}

/** A framed landscape: the "picture" mark of placeholders. */
export function PictureIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="picture">
      <rect x="3" y="3" width="18" height="18" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="9" cy="9" r="1.8" fill={color} />
      <path d="M6 18l4-5 3 3.5 3-4 3 5.5z" fill={color} />
    </svg>
  );
}

/** The same frame split by a crack: a picture that failed to load. */
export function BrokenPictureIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="broken-picture">
      <g fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round">
        <path d="M3 10V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v5l-3.5-3.5-4 4-4-4-4 4z" />
        <path d="M3 15.5l3.5-3.5 4 4 4-4 4 4 2.5-2.5V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      </g>
    </svg>
  );
}
