import type { LoopingSound, MessageSound } from './types';

/**
 * The sound through an audio element. The web has no audio session to configure; the element
 * mixes with other audio on its own.
 */
export class AudioElementSound implements MessageSound, LoopingSound {
  /** `loop`: the ring of a call, played over and over until stopped. */
  constructor(private readonly loop = false) {}

  private audio: HTMLAudioElement | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly ended = () => {
    for (const listener of [...this.listeners]) listener();
  };

  prepare(asset: string): void {
    if (this.audio || typeof Audio === 'undefined') return;
    const audio = new Audio(asset);
    audio.preload = 'auto';
    audio.loop = this.loop;
    audio.addEventListener('ended', this.ended);
    this.audio = audio;
  }

  get playing(): boolean {
    const audio = this.audio;
    return !!audio && !audio.paused && !audio.ended;
  }

  async play(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    audio.loop = this.loop;
    audio.volume = 1;
    audio.currentTime = 0;
    await audio.play();
  }

  stop(): void {
    this.audio?.pause();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    const audio = this.audio;
    if (!audio) return;
    audio.removeEventListener('ended', this.ended);
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    this.audio = undefined;
    this.listeners.clear();
  }
}
