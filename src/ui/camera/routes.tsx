import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { CapturedShot } from './CameraCapturePage';

export type { CapturedShot } from './CameraCapturePage';

const CameraCapturePage = lazy(() => import('./CameraCapturePage'));

/** The capture screen: a tap takes a photo, a hold records 1–60 s; null when it was left. */
export async function openCameraCapture(): Promise<CapturedShot | null> {
  return (await nav.to<CapturedShot>(<CameraCapturePage />)) ?? null;
}
