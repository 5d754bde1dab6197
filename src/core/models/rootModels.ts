/**
 * The app root disposes the state models when it goes. The container registers here when its
 * module first loads, so the root need not load the models' code to dispose them.
 */
let disposeModels: (() => void) | undefined;

export const rootModels = {
  register(dispose: () => void): void {
    disposeModels = dispose;
  },
  dispose(): void {
    disposeModels?.();
  },
};
