import { LottieLight } from 'lottie-react';
import type { ImageFit } from '../image/OptimizedCachedNetworkImage';

const aspect: Record<ImageFit, string> = {
  contain: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
  none: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface LottiePlayerProps {
  src: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
}

/** The animation engine, loaded on first use so that it stays out of the first screen's code. */
export default function LottiePlayer({ src, width, height, fit = 'contain' }: LottiePlayerProps) {
  return (
    <LottieLight
      src={src}
      loop
      autoplay
      rendererSettings={{ preserveAspectRatio: aspect[fit] }}
      style={{ width, height, flex: 'none' }}
      data-testid="lottie"
    />
  );
}
