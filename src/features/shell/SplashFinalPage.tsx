import { usePageController } from '../../framework/usePageController';
import { SplashLogic } from './SplashLogic';
import styles from './SplashFinalPage.module.css';

/** The first page of every launch: the launch picture while start-up runs. */
export function SplashFinalPage() {
  usePageController(() => new SplashLogic());
  return <div className={styles.splash} data-testid="splash" aria-label="Lumavia" />;
}
