import { lazy, Suspense, useEffect, type MouseEvent, type PointerEvent } from 'react';
import { NavHost, nav, fitWindow, screenMetrics, lazyModule } from '../framework';
import { ionic } from '../framework/ionic';
import { debugPrint, describeError } from '../core/log/Logger';
import { rootModels } from '../core/models/rootModels';
import { onBackButton, exitApp } from '../platform/appstate';
import { INTERACTIVE_CONTROLS } from '../ui/view/TouchCloseSoftKeyboard';

/** The call page's layer, above the page stack; its code stays out of the first script. */
const CallLayer = lazy(() => import('../features/call/CallLayer'));

/** Everything past the launch picture: kept out of the first script, loaded after the first frame. */
const appStart = lazyModule(() => import('./appStart'));

function readInsets(): void {
  const style = getComputedStyle(document.documentElement);
  screenMetrics.statusBarHeight = parseFloat(style.getPropertyValue('--safe-top')) || 0;
  screenMetrics.bottomInset = parseFloat(style.getPropertyValue('--safe-bottom')) || 0;
}

function measure(): void {
  fitWindow(window.innerWidth, window.innerHeight, document.documentElement);
  readInsets();
}

function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable="true"], [contenteditable=""]') !== null;
}

// Further than this between press and release is a drag or a scroll, not a tap.
const TAP_SLOP_PX = 10;
let pressedAt: { x: number; y: number } | undefined;

function rememberPress(event: PointerEvent): void {
  pressedAt = { x: event.clientX, y: event.clientY };
}

/**
 * A tap on something that is not an input or a control takes the focus away, closing the
 * keyboard. Controls keep it, so a button beside a field is not moved under the finger by the
 * keyboard closing before its click lands.
 */
function closeKeyboardOnTap(event: MouseEvent): void {
  const start = pressedAt;
  pressedAt = undefined;
  if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
  if (event.target instanceof Element && event.target.closest(INTERACTIVE_CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isTextInput(focused)) focused.blur();
}

let started = false;

/** Test support: let a fresh root start again. */
export function resetAppStartForTest(): void {
  started = false;
}

/** The app root: AppController, screen scale and the navigator. */
export function MyApp() {
  measure();

  useEffect(() => {
    document.title = 'Lumavia';
    if (!started) {
      started = true;
      // Ionic is set up before any module of the start-up can define or show one of its elements
      ionic.load().then(() => appStart.load()).then(
        (start) => start.startApp(),
        (e: unknown) => debugPrint('start-up failed to load:', describeError(e)),
      );
    }
    window.addEventListener('resize', measure);
    nav.onExit(() => void exitApp());
    const removeBack = onBackButton(() => void nav.systemBack());
    return () => {
      window.removeEventListener('resize', measure);
      removeBack();
    };
  }, []);

  // the state models come with the first screen that reads one (the context's default is the
  // app's container); the root disposes whatever was made
  useEffect(() => () => rootModels.dispose(), []);

  return (
    <div className="app-root" onPointerDownCapture={rememberPress} onClickCapture={closeKeyboardOnTap}>
      <NavHost />
      <Suspense fallback={null}>
        <CallLayer />
      </Suspense>
    </div>
  );
}
