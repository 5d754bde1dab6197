/**
 * A name from a URL or a message made safe as one file name: query and fragment cut, path
 * separators, ".." and control characters removed; `fallback` when nothing is left.
 */
export function safeFileName(raw: string, fallback = `file_${Date.now()}`): string {
  let name = raw.replace(/[?#].*$/s, '');
  name = name.slice(name.lastIndexOf('/') + 1);
  name = name.slice(name.lastIndexOf('\\') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // not percent-encoded: keep it as it is
  }
  name = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .trim();
  return name || fallback;
}

/** `name` joined inside `folder`; fails when the result would lie outside it. */
export function joinInside(folder: string, name: string): string {
  const base = folder.replace(/\/+$/, '');
  const path = `${base}/${name}`;
  if (name === '' || name.includes('/') || name === '.' || name === '..' || !path.startsWith(`${base}/`))
    throw new RangeError(`"${name}" is not a file name inside ${base}`);
  return path;
}

/** The text after the last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
