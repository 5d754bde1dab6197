import type { SwiperController } from './IndexController';

/** The carousel's autoplay: a periodic `next`, paused by a user's drag, resumed at the scroll's end. */
export class SwiperTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private autoplay = false;
  private delay = 3000;

  constructor(private readonly controller: SwiperController) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  handleAutoplay(autoplay: boolean, delay: number): void {
    this.autoplay = autoplay;
    this.delay = delay;
    if (autoplay && this.timer !== undefined) return;
    this.stopAutoplay();
    if (autoplay) this.startAutoplay();
  }

  startAutoplay(): void {
    // a tick does not wait for the turn it starts
    this.timer = setInterval(() => void this.controller.next(), this.delay);
  }

  stopAutoplay(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  onDragStart(): void {
    if (this.autoplay && this.timer !== undefined) this.stopAutoplay();
  }

  onScrollEnd(): void {
    if (this.autoplay && this.timer === undefined) this.startAutoplay();
  }

  dispose(): void {
    this.stopAutoplay();
    this.autoplay = false;
  }
}
