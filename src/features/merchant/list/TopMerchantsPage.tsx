/*
 * Draws the merchants tab around one virtual list, with the search form and tiles as its header
 * and the paging line as its footer. The default export creates the controller; the parts are
 * separate observers, so typing redraws the header and a paging change the footer, without
 * redrawing the whole body. User actions go straight to the controller's methods, and the results
 * come back through the fields it exposes. Scrolling anywhere in the tab is reported to the
 * controller, which decides on the collapsed bar and the next page.
 */
import { observer } from 'mobx-react-lite';
import type { ShopInfo } from '../../../dto/shop';
import { usePageController } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { VirtualList } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openMerchantDetail } from '../routes';
import { MerchantsList } from './MerchantsList';
import { LOCATING, TopMerchantsLogic } from './TopMerchantsLogic';
import styles from './TopMerchantsPage.module.css';

/** What the tab reads of its state. */
export type TopMerchantsView = Pick<
  TopMerchantsLogic,
  | 'list'
  | 'categories'
  | 'locationLabel'
  | 'selectedTile'
  | 'searchText'
  | 'headerCollapsed'
  | 'footerText'
  | 'showNoShopsHint'
  | 'setSearchText'
  | 'onFooterTap'
  | '_onScroll'
  | '_onCategoryTap'
  | '_onSearchTap'
  | '_clearSearch'
>;

/**
 * Shown in the search bar and again, large, in the collapsed bar. The test id is left off the
 * large one so that it stays unique when both are present. The spinner turns while the text equals
 * LOCATING.
 */
const Label = observer(function Label({ c, large }: { c: TopMerchantsView; large?: boolean }) {
  return (
    <span
      className={large ? styles.bigLabel : styles.label}
      data-testid={large ? undefined : 'location-label'}
    >
      {c.locationLabel === LOCATING && <span className={styles.spinner} aria-hidden />}
      {c.locationLabel}
    </span>
  );
});

/**
 * Tiles are marked by position, matching selectedTile, but a tap passes the category's id.
 */
const Header = observer(function Header({ c }: { c: TopMerchantsView }) {
  return (
    <div className={styles.header}>
      <form
        className={styles.searchBar}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page.
          e.preventDefault();
          // Takes the focus from the field, which closes the on-screen keyboard so the results can
          // be seen.
          (document.activeElement as HTMLElement | null)?.blur();
          void c._onSearchTap();
        }}
      >
        <Label c={c} />
        <span className={styles.divider} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索商家名称"
          value={c.searchText}
          onChange={(e) => c.setSearchText(e.target.value)}
        />
        {c.searchText && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => void c._clearSearch()}
          >
            ×
          </button>
        )}
        <button type="submit" className={styles.searchButton}>
          搜索
        </button>
      </form>
      <div className={styles.grid}>
        {c.categories.map((cat, i) => (
          <button
            type="button"
            key={cat.id}
            className={i === c.selectedTile ? `${styles.tile} ${styles.chosen}` : styles.tile}
            onClick={() => void c._onCategoryTap(cat.id)}
          >
            <img src={assetUrl(cat.icon)} alt="" width={55} height={55} />
            <span>{cat.name}</span>
          </button>
        ))}
      </div>
      <div className={styles.ranking}>
        <img src={assetUrl('assets/images/top_merchants_page/Championship_trophy.png')} alt="" />
        本地Top榜
      </div>
      {c.showNoShopsHint && <div className={styles.hint}>当前城市暂未入驻商户，如需入驻请联系在线客服</div>}
    </div>
  );
});

/**
 * The button stays in place whatever the text says; onFooterTap itself ignores taps when there is
 * nothing to load.
 */
const Footer = observer(function Footer({ c }: { c: TopMerchantsView }) {
  return (
    <div className={styles.footerBox}>
      <DebounceButton duration={1000} onPressed={() => c.onFooterTap()}>
        <div className={styles.footer} data-testid="merchants-footer">
          {c.footerText}
        </div>
      </DebounceButton>
      <div style={{ height: 110 }} />
    </div>
  );
});

export const TopMerchantsBody = observer(function TopMerchantsBody({ c }: { c: TopMerchantsView }) {
  // The detail page is opened by the owner's uId, not the shop's id; a shop without an owner
  // passes an empty string.
  const row = (shop: ShopInfo, index: number) => (
    <MerchantsList
      shop={shop}
      index={index}
      onOpen={(s) => void openMerchantDetail(s.ownerUser?.uId ?? '')}
    />
  );
  return (
    <div
      className={styles.page}
      data-testid="top-merchants-page"
      onScrollCapture={(e) => {
        // Scroll events do not bubble, so the wrapper listens in the capture phase, and the target
        // is the inner element that scrolled, not this div.
        const el = e.target as HTMLElement;
        c._onScroll(el.scrollTop, el.scrollHeight, el.clientHeight);
      }}
      onPointerDown={(e) => {
        // A press outside an input drops the focus and so the keyboard. Inputs are left out, so
        // that pressing the search field does not blur it first.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      {c.headerCollapsed && (
        <div className={styles.collapsed}>
          <Label c={c} large />
        </div>
      )}
      <VirtualList
        list={c.list}
        row={row}
        rowKey={(s, i) => s.id ?? i}
        header={<Header c={c} />}
        footer={<Footer c={c} />}
      />
    </div>
  );
});

export default function TopMerchantsPage() {
  const c = usePageController(() => new TopMerchantsLogic());
  return <TopMerchantsBody c={c} />;
}
