/*
 * Turns a source string into one picture element, choosing the way to load it from the text's
 * prefix and suffix alone. `generate` tests in a fixed order: an `http` start, then an `assets/`
 * path that is not an SVG, then an `.svg` ending, and whatever is left is taken as a local file
 * path. Network sources go to the cached network view, the others to one shared `img` wrapper with
 * an optional tint. Apart from the SVG branch, the result is wrapped in a clipping span that
 * carries the corner radius.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { fileSrc } from '../../platform/paths';
import { assetUrl } from '../view/assetUrl';
import { OptimizedCachedNetworkImage, type ImageFit } from './OptimizedCachedNetworkImage';
import { TintLayer } from './TintLayer';
import styles from './image.module.css';

export const PLACEHOLDER_ASSET = 'assets/placeholder.png';

export interface GenerateOptions {
  /** Recolours the picture's opaque pixels. */
  color?: string;
  fit?: ImageFit;
  height?: number;
  /** Corner radius; SVG pictures are never clipped. */
  radius?: number;
  width?: number;
}

interface PictureProps {
  src: string;
  fit?: ImageFit;
  width?: number;
  height?: number;
  color?: string;
  kind: string;
  onError?: () => void;
}

/**
 * With a `color` the `img` is hidden by `visibility`, not removed: it still holds its place in the
 * layout and still reports `onError`, while `TintLayer` draws what the user sees.
 */
function Picture({ src, fit, width, height, color, kind, onError }: PictureProps) {
  return (
    <span className={styles.box} style={{ width, height }} data-picture={kind}>
      <img
        src={src}
        alt=""
        draggable={false}
        width={width}
        height={height}
        className={styles.natural}
        style={{ width, height, objectFit: fit, visibility: color ? 'hidden' : undefined }}
        onError={onError}
      />
      {color && <TintLayer src={src} color={color} fit={fit} />}
    </span>
  );
}

type BoxProps = Omit<PictureProps, 'src' | 'kind' | 'onError'> & { fit: ImageFit };

const Placeholder = (props: BoxProps) => (
  <Picture {...props} src={assetUrl(PLACEHOLDER_ASSET)} kind="placeholder" />
);

/**
 * Remembers which path failed instead of a plain flag, so a new `path` gets its own try without
 * any reset. An empty path goes straight to the placeholder.
 */
function FilePicture({ path, ...box }: BoxProps & { path: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (path === '' || failed === path) return <Placeholder {...box} />;
  return <Picture {...box} src={fileSrc(path)} kind="file" onError={() => setFailed(path)} />;
}

function Clip({
  radius,
  width,
  height,
  children,
}: {
  radius: number;
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <span className={styles.clip} style={{ borderRadius: radius, width, height }} data-radius={radius}>
      {children}
    </span>
  );
}

/** An SVG's own path, or the asset it names. */
const svgUrl = (source: string) => (/^([a-z][a-z0-9+.-]*:|\/)/i.test(source) ? source : assetUrl(source));

/** One picture view for any source text: a web address, an asset, an SVG asset or a local file. */
export class ImageGenerator {
  private constructor() {}

  static generate(
    source: string,
    { color, fit = 'contain', height, radius = 0, width }: GenerateOptions = {},
  ): ReactElement {
    const box: BoxProps = { fit, width, height, color };
    if (source.startsWith('http')) {
      return (
        <Clip radius={radius} width={width} height={height}>
          <OptimizedCachedNetworkImage
            imageUrl={source}
            width={width}
            height={height}
            fit={fit}
            color={color}
            placeholder={<span className={styles.box} style={{ width, height }} />}
            errorWidget={<Placeholder {...box} />}
          />
        </Clip>
      );
    }
    // `assets/a.svg` falls through to the SVG branch below, where `svgUrl` resolves it as an
    // asset.
    if (source.startsWith('assets/') && !source.endsWith('.svg')) {
      return (
        <Clip radius={radius} width={width} height={height}>
          <Picture {...box} src={assetUrl(source)} kind="asset" />
        </Clip>
      );
    }
    // an SVG is drawn at its size, never clipped or fitted
    if (source.endsWith('.svg'))
      return <Picture src={svgUrl(source)} width={width} height={height} color={color} kind="svg" />;
    return (
      <Clip radius={radius} width={width} height={height}>
        <FilePicture {...box} path={source} />
      </Clip>
    );
  }
}
