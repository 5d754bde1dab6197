import { nav, registry, requestSpinner } from '../framework';
import { AppController } from '../im/AppController';
import { TranslationService } from '../core/res/TranslationService';
import { SplashFinalPage } from '../features/shell/SplashFinalPage';
import { openLoginPage, openVerifiedPage, preloadFirstPage } from '../features/shell/routes';
import { openSetPayPasswordPage, openUserSettingPage } from '../features/mine/routes';
import { pageOpeners } from '../core/nav/pageOpeners';
import { sessionService } from '../core/session/sessionService';
import { session } from '../core/session/session';
import { installCoreSessionSteps } from '../core/session/coreSessionSteps';
import { dataService } from '../core/data/DataService';
import { wxService } from '../services/pay/wxService';
import { WaveSpinner } from '../ui/loading/WaveSpinner';
import { installMyCustomDialog } from '../ui/dialog/MyCustomDialog';
import { InitBinding } from './InitBinding';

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

/**
 * The start-up after the root's first frame: AppController, the locale, the wiring, the
 * long-lived controllers and the splash page, in that order, once per run.
 */
export function startApp(): void {
  preloadFirstPage(hasStoredLogin());
  const appController = registry.put(new AppController());
  const locale = appController.getLocale();
  TranslationService.current.setLocale(locale);
  document.documentElement.lang = locale === 'en_US' ? 'en' : 'zh-CN';
  wire();
  InitBinding.dependencies();
  if (nav.entries.length === 0) void nav.offAll(<SplashFinalPage />);
}

// an unreadable preferences store reads as no stored login, as the splash's decision does
function hasStoredLogin(): boolean {
  try {
    return sessionService.storedLogin() !== undefined;
  } catch {
    return false;
  }
}
