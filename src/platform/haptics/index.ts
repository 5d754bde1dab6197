import { Capacitor } from '@capacitor/core';

/** A heavy tap felt in the hand; the web has none. The plugin loads with the first one. */
export async function heavyImpact(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Heavy });
  } catch {
    // a device without a vibrator feels nothing
  }
}
