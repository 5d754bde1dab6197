/*
 * Draws the venue picker as one scrolling list: a header with the place and category tags, the
 * shop rows, and a footer line that tells the load state. The page component creates the
 * controller, and the body works through a narrow view of it. Taps call the controller, whose
 * observable changes redraw the body. Choosing a row leaves the page with that shop as the result.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ShopInfo } from '../../../dto/shop';
import { nav, usePageController, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { VirtualList } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { formatDistance, GroupAddressListController, TAGS } from './GroupAddressListController';
import styles from './GroupAddressListPage.module.css';

const fallback = <img src={assetUrl(PLACEHOLDER_ASSET)} alt="" className={styles.fallback} />;

/** The picker's own shop row: picture, name, hours, the full address, rank and distance. */
function MerchantsList({ shop, index }: { shop: ShopInfo; index: number }) {
  // The shop is handed to nav.back, while the back arrow passes nothing, so an opener can tell a
  // choice from a cancel. The rank is just the row's place in the loaded list, index 0 being "Top
  // 1", and a shop without a distance reads "0 m".
  return (
    <DebounceButton duration={1000} onPressed={() => nav.back(shop)}>
      <div
        className={styles.row}
        style={{ backgroundImage: `url(${assetUrl('assets/images/top_merchants_page/frame.png')})` }}
        data-testid="shop-row"
      >
        <div className={styles.picture}>
          <OptimizedCachedNetworkImage
            imageUrl={shop.avatarDomain ?? ''}
            width={w(90)}
            height={w(90)}
            fit="cover"
            errorWidget={fallback}
          />
        </div>
        <div className={styles.info}>
          <div className={styles.name} data-testid="shop-name">
            {shop.shopName ?? '店铺名'}
          </div>
          <div className={styles.lower}>
            <div className={styles.left}>
              <div>营业 {shop.businessTime ?? '时间'}</div>
              <div className={styles.address} data-testid="shop-address">
                {shop.address ?? '地址'}
              </div>
            </div>
            <div className={styles.right}>
              <div className={styles.top}>Top {index + 1}</div>
              <div data-testid="shop-distance">{formatDistance(shop.distance)}</div>
            </div>
          </div>
        </div>
      </div>
    </DebounceButton>
  );
}

/**
 * Names just the members the body uses, so any object of this shape can drive it; a new use of the
 * controller in the body has to be added here.
 */
export type GroupAddressListView = Pick<
  GroupAddressListController,
  'source' | 'locationLabel' | 'selectedCategory' | 'changeTag' | 'footerText' | 'footerTapped' | 'list'
>;

/**
 * The observer wrapper is what redraws the label, tags and footer: they are read while this
 * function renders, so they are tracked.
 */
export const GroupAddressListBody = observer(function GroupAddressListBody({
  c,
}: {
  c: GroupAddressListView;
}) {
  const [titleShown, setTitleShown] = useState(false);
  // Tag buttons send i + 1 to match the controller's category numbers, 1 to 6. With every category
  // selected the value is 100, which matches no button, so none is lit. The empty notice also
  // requires an empty footer text: after a failed first page the footer reads "加载更多", and the
  // notice stays hidden because the area may well have shops.
  const header = (
    <>
      <div
        className={styles.hero}
        style={{ backgroundImage: `url(${assetUrl('assets/images/top_merchants_page/topMerchants.png')})` }}
      >
        <span className={styles.heroLabel} data-testid="location-label">
          {c.locationLabel}
        </span>
      </div>
      <div className={styles.tags}>
        {TAGS.map((tag, i) => (
          <button
            key={tag}
            type="button"
            className={c.selectedCategory === i + 1 ? styles.tagOn : styles.tag}
            onClick={() => c.changeTag(i + 1)}
          >
            {tag}
          </button>
        ))}
      </div>
      {c.list.items.length === 0 && !c.list.loading && c.footerText === '' && (
        <div className={styles.none}>当前城市暂未入驻商户，如需入驻请联系在线客服</div>
      )}
    </>
  );
  // The tap can be passed on in any state, since the controller itself ignores it while loading or
  // at the end of the list.
  const footer = (
    <DebounceButton duration={1000} onPressed={() => c.footerTapped()}>
      <div className={styles.footer} data-testid="shop-footer">
        {c.footerText}
      </div>
    </DebounceButton>
  );
  return (
    <div className={styles.page} data-testid="group-address-list-page">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
          ‹
        </button>
        {titleShown && <span className={styles.barTitle}>{c.locationLabel}</span>}
      </div>
      <VirtualList
        className={styles.list}
        list={c.source}
        header={header}
        footer={footer}
        row={(shop, i) => <MerchantsList shop={shop} index={i} />}
        rowKey={(shop, i) => shop.id ?? `i${i}`}
        onScroll={() => {
          // Virtuoso scrolls an inner element of its own, so that element is looked up by its data
          // attribute inside this list's class.
          const scroller = document.querySelector(`.${styles.list} [data-virtuoso-scroller]`);
          // The bar takes over the place name once the header has moved more than 200 pixels; at
          // exactly 200 it is still hidden. A missing scroller counts as 0. Setting the same value
          // again changes no state, so this can run on every scroll event.
          setTitleShown((scroller?.scrollTop ?? 0) > 200);
        }}
      />
    </div>
  );
});

export default function GroupAddressListPage() {
  // Created without an argument, so the controller reads the app's shared models.
  const c = usePageController(() => new GroupAddressListController());
  return <GroupAddressListBody c={c} />;
}
