import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { NavHost, nav, registry, initScreen, screenMetrics } from '../framework';
import { AppController } from '../im/AppController';
import { appModels } from '../core/models/models';
import { ModelsContext } from '../core/models/ModelsContext';
import { TranslationService } from '../core/res/TranslationService';
import { onBackButton, exitApp } from '../platform/appstate';
import { SplashFinalPage } from '../features/shell/SplashFinalPage';
import { openLoginPage, openVerifiedPage } from '../features/shell/routes';
import { openSetPayPasswordPage, openUserSettingPage } from '../features/mine/routes';
import { pageOpeners } from '../core/nav/pageOpeners';
import { requestSpinner } from '../framework';
import { session } from '../core/session/session';
import { installCoreSessionSteps } from '../core/session/coreSessionSteps';
import { dataService } from '../core/data/DataService';
import { wxService } from '../services/pay/wxService';
import { WaveSpinner } from '../ui/loading/WaveSpinner';
import { installMyCustomDialog } from '../ui/dialog/MyCustomDialog';
import { INTERACTIVE_CONTROLS } from '../ui/view/TouchCloseSoftKeyboard';
import { InitBinding } from './InitBinding';

function readInsets(): void {
  const style = getComputedStyle(document.documentElement);
  screenMetrics.statusBarHeight = parseFloat(style.getPropertyValue('--safe-top')) || 0;
  screenMetrics.bottomInset = parseFloat(style.getPropertyValue('--safe-bottom')) || 0;
}

function measure(): void {
  initScreen(window.innerWidth, window.innerHeight, document.documentElement);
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

/** Connects the layers that may not import one another. */
function wire(): void {
  installCoreSessionSteps();
  session.setLoginPageOpener(() => openLoginPage());
  pageOpeners.set({
    verified: openVerifiedPage,
    userSetting: openUserSettingPage,
    setPayPassword: openSetPayPasswordPage,
  });
  requestSpinner.setRenderer(() => <WaveSpinner />);
  installMyCustomDialog();
  dataService.setWeChatRegistration((config) => wxService.initWeChat(config));
}

/** Test support: let a fresh root start again. */
export function resetAppStartForTest(): void {
  started = false;
}

/** The app root: AppController, screen scale, the state models and the navigator. */
export function MyApp() {
  const [appController] = useState(() => registry.put(new AppController()));
  measure();

  useEffect(() => {
    document.title = 'Lumavia';
    TranslationService.current.setLocale(appController.getLocale());
    document.documentElement.lang = appController.getLocale() === 'en_US' ? 'en' : 'zh-CN';
    if (!started) {
      started = true;
      wire();
      InitBinding.dependencies();
      if (nav.entries.length === 0) void nav.offAll(<SplashFinalPage />);
    }
    window.addEventListener('resize', measure);
    nav.onExit(() => void exitApp());
    const removeBack = onBackButton(() => void nav.systemBack());
    return () => {
      window.removeEventListener('resize', measure);
      removeBack();
    };
  }, [appController]);

  useEffect(() => () => appModels.dispose(), []);

  return (
    <ModelsContext.Provider value={appModels}>
      <div className="app-root" onPointerDownCapture={rememberPress} onClickCapture={closeKeyboardOnTap}>
        <NavHost />
      </div>
    </ModelsContext.Provider>
  );
}
