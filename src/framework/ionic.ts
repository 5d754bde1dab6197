import { lazyModule } from './lazy';

/**
 * Ionic's runtime, set up in `md` mode when it first loads. The launch picture and the splash
 * need none of it, so it stays out of the first script; the app root loads it before the first
 * screen that could use it.
 */
export const ionic = lazyModule(async () => {
  const components = await import('@ionic/core/components');
  components.initialize({ mode: 'md' });
  return components;
});
