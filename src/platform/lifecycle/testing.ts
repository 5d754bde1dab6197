import { capacitorLifecycle } from './capacitorLifecycle';

export const lifecycleTestControls = {
  /** Reports the app as gone to the background (true) or back in the foreground (false). */
  runningBackground(inBackground: boolean): void {
    capacitorLifecycle.emit(inBackground);
  },
};
