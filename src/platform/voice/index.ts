import type { VoicePlayer, VoiceRecorder } from './types';

export type { VoicePlayer, VoiceRecorder } from './types';

let recorderFactory: (() => VoiceRecorder) | undefined;
let playerFactory: (() => VoicePlayer) | undefined;

// the browser classes load with the first recording or playback
export async function createVoiceRecorder(): Promise<VoiceRecorder> {
  if (recorderFactory) return recorderFactory();
  return new (await import('./webVoice')).MediaVoiceRecorder();
}

export async function createVoicePlayer(): Promise<VoicePlayer> {
  if (playerFactory) return playerFactory();
  return new (await import('./webVoice')).AudioVoicePlayer();
}

/** Test support: puts factories in place (none: the browser's again). */
export function setVoiceFactories(f: { recorder?: () => VoiceRecorder; player?: () => VoicePlayer }): void {
  recorderFactory = f.recorder;
  playerFactory = f.player;
}
