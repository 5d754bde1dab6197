import { useLayoutEffect } from 'react';
import { usePageController } from '../../framework/usePageController';
import { SplashLogic } from './SplashLogic';
import styles from './SplashFinalPage.module.css';

/** The first page of every launch: the launch picture while start-up runs. */
export function SplashFinalPage() {
  usePageController(() => new SplashLogic());
  // the page's picture is committed: the one index.html drew before any script can go, in the same frame
  useLayoutEffect(() => document.getElementById('launch')?.remove(), []);
  return <div className={styles.splash} data-testid="splash" aria-label="Lumavia" />;
}
