/*
 * Draws the merchant portal as a body above a bottom bar, both fed by one controller. A tap on the
 * bar calls `showTab`, which sets the bar's index and the body's index together, and each observer
 * redraws from its own index. The body stays empty while loading, shows a failure text once
 * refused, and otherwise mounts the tabs and hides those that are not current.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { usePageController } from '../../../framework';
import { assetUrl } from '../../../ui/view/assetUrl';
import { LoadState, MerchantMainController, type PortalTab } from './MerchantMainController';
import styles from './MerchantMainPage.module.css';

const MerchantHomePage = lazy(() => import('../home/MerchantHomePage'));
const MerchantPushPage = lazy(() => import('../push/MerchantPushPage'));
const MerchantMinePage = lazy(() => import('../mine/MerchantMinePage'));

/**
 * The `Record` type makes a tab name without a page a compile error. Only the push page is handed
 * the shell, through which it can reach `showTab`.
 */
const TAB_PAGES: Record<PortalTab, (c: MerchantMainView) => ReactNode> = {
  home: () => <MerchantHomePage />,
  push: (c) => <MerchantPushPage main={c} />,
  mine: () => <MerchantMinePage />,
};

/**
 * The order must match the controller's `pages`: the second entry calls `showTab(1)`, and the body
 * shows `pages[1]`, the push tab.
 */
const BAR: readonly { caption: string; icon: string }[] = [
  { caption: '首页', icon: 'assets/merchant/home.png' },
  { caption: '发布商品', icon: 'assets/merchant/push_product.png' },
  { caption: '我的', icon: 'assets/merchant/mine.png' },
];

export type MerchantMainView = Pick<
  MerchantMainController,
  'loadState' | 'currentIndex' | 'pages' | 'tabController' | 'showTab'
>;

/**
 * Hidden tabs render too, so the lazy modules are requested once the shop has loaded, not on a
 * first tap. Each tab has its own `Suspense`, so a slow one does not blank the others.
 */
const Body = observer(function Body({ c }: { c: MerchantMainView }) {
  if (c.loadState === LoadState.refused) return <div className={styles.failed}>请求失败</div>;
  if (c.loadState !== LoadState.loaded) return null;
  // every tab stays mounted, so switching keeps its state and scroll position
  return (
    <>
      {c.pages.map((tab, i) => (
        <div key={tab} className={i === c.currentIndex ? styles.tab : `${styles.tab} ${styles.hidden}`}>
          <Suspense fallback={null}>{TAB_PAGES[tab](c)}</Suspense>
        </div>
      ))}
    </>
  );
});

const Bar = observer(function Bar({ c }: { c: MerchantMainView }) {
  return (
    <nav className={styles.bar}>
      {BAR.map(({ caption, icon }, i) => (
        <button
          key={caption}
          type="button"
          className={i === c.tabController.index ? `${styles.item} ${styles.on}` : styles.item}
          onClick={() => c.showTab(i)}
        >
          <img src={assetUrl(icon)} alt="" />
          {caption}
        </button>
      ))}
    </nav>
  );
});

export function MerchantMainBody({ c }: { c: MerchantMainView }) {
  return (
    <div className={styles.page} data-testid="merchant-main-page">
      <div className={styles.body}>
        <Body c={c} />
      </div>
      <Bar c={c} />
    </div>
  );
}

/** The merchant portal. */
export default function MerchantMainPage() {
  const c = usePageController(() => new MerchantMainController());
  return <MerchantMainBody c={c} />;
}
