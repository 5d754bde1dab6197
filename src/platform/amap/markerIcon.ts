/** The marker's own art: a blue drop with a white dot, 22 x 30. */
export const MARKER_SVG =
  '<svg viewBox="0 0 22 30" width="22" height="30" xmlns="http://www.w3.org/2000/svg">' +
  '<path d="M11 29C11 29 2 17.5 2 11a9 9 0 0 1 18 0c0 6.5-9 18-9 18z" fill="#2f6fe4" stroke="#fff" stroke-width="1.5"/>' +
  '<circle cx="11" cy="11" r="3.5" fill="#fff"/></svg>';

export const MARKER_SIZE = { width: 22, height: 30 };
