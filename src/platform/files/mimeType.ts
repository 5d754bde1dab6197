import standardTypes from 'mime/types/standard.js';

// built on first lookup: the library's ready-made table is filled when its module loads, which
// would put a thousand types on the start-up for a screen that may never ask
let byExtension: Map<string, string> | undefined;

function table(): Map<string, string> {
  const map = new Map<string, string>();
  for (const [type, extensions] of Object.entries(standardTypes)) {
    // a starred extension belongs to another type first
    for (const extension of extensions) if (!extension.startsWith('*')) map.set(extension.toLowerCase(), type);
  }
  return map;
}

/** The standard MIME type of a file name or path by its extension, as `mime/lite` answers; null when unknown. */
export function mimeTypeOf(path: string): string | null {
  const last = path.replace(/^.*[/\\]/s, '').toLowerCase();
  const extension = last.replace(/^.*\./s, '');
  const hasPath = last.length < path.length;
  const hasDot = extension.length < last.length - 1;
  if (!hasDot && hasPath) return null;
  return (byExtension ??= table()).get(extension) ?? null;
}
