export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** `total` is null when the server sends no usable Content-Length. */
export type ProgressListener = (received: number, total: number | null) => void;

export class ImageHttpError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} for ${url.split(/[?#]/)[0]}`);
    this.name = 'ImageHttpError';
  }
}

/**
 * The request never got a readable reply: the network is down, or the host sends no CORS headers
 * (an image element can still show such a picture; a script cannot read it).
 */
export class ImageUnreadableError extends Error {
  constructor(url: string, cause: unknown) {
    super(`picture not readable from ${url.split(/[?#]/)[0]}`, { cause });
    this.name = 'ImageUnreadableError';
  }
}

export interface FetchedImage {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

/** Looked up at call time so a fetch installed later (tests, instrumentation) is the one used. */
export const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/**
 * Downloads a picture, reporting bytes as they arrive. A non-2xx reply is an `ImageHttpError`, a
 * request that fails as a network or CORS failure an `ImageUnreadableError`.
 */
export async function fetchImage(
  fetchImpl: FetchLike,
  url: string,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<FetchedImage> {
  let response: Response;
  try {
    response = await (signal ? fetchImpl(url, { signal }) : fetchImpl(url));
  } catch (e) {
    // fetch() rejects with a TypeError for both, and the browser does not say which
    if (e instanceof TypeError) throw new ImageUnreadableError(url, e);
    throw e;
  }
  if (!response.ok) throw new ImageHttpError(response.status, url);
  const lengthHeader = response.headers.get('Content-Length');
  const parsed = lengthHeader === null ? NaN : Number(lengthHeader);
  const total = Number.isFinite(parsed) && parsed >= 0 ? parsed : null;
  const contentType = response.headers.get('Content-Type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.byteLength, total);
    return { bytes, contentType };
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes, contentType };
}
