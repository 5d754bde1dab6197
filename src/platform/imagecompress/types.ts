export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressOptions {
  /** 0–100. */
  quality: number;
  /** The picture is scaled down until one side reaches its bound, never up. */
  minWidth: number;
  minHeight: number;
  format: ImageFormat;
  keepExif: boolean;
  autoCorrectionAngle: boolean;
  retries: number;
}

export interface ImageCompressor {
  /** The compressed picture, or null when it could not be decoded or written. */
  compress(source: Blob, options: CompressOptions): Promise<Blob | null>;
}
