import { lazy, Suspense } from 'react';
import type { ImageFit } from '../image/OptimizedCachedNetworkImage';
import { assetUrl } from './assetUrl';

const LottiePlayer = lazy(() => import('./LottiePlayer'));

export interface LottieViewProps {
  /** Animation asset, e.g. "assets/anim/voice_blue.json". */
  name: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
}

/** Plays an animation asset in a loop; an empty box of the same size until the player has loaded. */
export function LottieView({ name, width, height, fit }: LottieViewProps) {
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', width, height }} />}>
      <LottiePlayer src={assetUrl(name)} width={width} height={height} fit={fit} />
    </Suspense>
  );
}
