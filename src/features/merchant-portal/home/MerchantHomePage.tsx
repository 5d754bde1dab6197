/*
 * Draws the merchant's home: a shop header with two tabs, and below it either the goods list or
 * the shop's details. Goods, total and tab come from the controller, while the shop's data is read
 * straight from `dataService.shopInfo`. Taps on a row call the controller or open another page,
 * and the resulting changes come back through the observer components. `MerchantHomePage` creates
 * the controller, and `MerchantHomeBody` does the drawing.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { dataService } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import type { Commodities } from '../../../dto/merchantGoods';
import { usePageController } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { VirtualList } from '../../../ui/list/VirtualList';
import { Swiper } from '../../../ui/swiper/Swiper';
import { DotSwiperPaginationBuilder, SwiperPagination } from '../../../ui/swiper/SwiperPlugin';
import { PictureOrIcon } from '../../../ui/image/PictureOrFallback';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openGoodPreview, openMerchantEditShopPage, openMerchantUpdateGoodPage } from '../routes';
import { MerchantHomeController } from './MerchantHomeController';
import styles from './MerchantHomePage.module.css';

/**
 * Limits the components to these members, so any object that has them can be drawn without a real
 * controller.
 */
export type MerchantHomeView = Pick<
  MerchantHomeController,
  | 'contentIndex'
  | 'totalCount'
  | 'commoditiesList'
  | 'changeContentIndex'
  | 'updateGoodState'
  | 'deleteCommodity'
>;

const picture = (url: string, size: number) => <PictureOrIcon url={url} width={size} />;

/**
 * Not an observer itself: a new state shows because the controller puts a new `good` object into
 * the list. The whole card opens the preview, so the delete button and the action row sit inside
 * elements that stop the click; without them, deleting or editing would open the preview as well.
 */
function GoodRow({ c, good }: { c: MerchantHomeView; good: Commodities }) {
  const id = good.id ?? 0;
  // Decides what the button offers. State 1 gives "下架" and sends 0; state 0 or null gives "上架" and
  // sends 1.
  const listed = good.state !== 0 && good.state !== null;
  return (
    <div className={styles.card} data-testid="merchant-good" onClick={() => void openGoodPreview(id)}>
      <div className={styles.thumbCol}>
        <div className={styles.thumb}>{picture(good.pictures[0] ?? '', 76)}</div>
        <span>{good.state === 1 ? '已上架' : '已下架'}</span>
      </div>
      <div className={styles.info}>
        <div className={styles.titleLine}>
          <span className={styles.goodName}>{good.commodityName ?? ''}</span>
          <span onClick={(e) => e.stopPropagation()}>
            <DebounceButton duration={1000} onPressed={() => void c.deleteCommodity(id)}>
              <span className={styles.delete} aria-label="删除" data-testid="delete-good">
                🗑
              </span>
            </DebounceButton>
          </span>
        </div>
        <div className={styles.intro}>{good.introduction ?? ''}</div>
        <div className={styles.prices}>
          <span className={styles.price}>{doubleText(good.price ?? 0)}元</span>
          <s className={styles.original}>{doubleText(good.originalPrice ?? 0)}元</s>
        </div>
        <div className={styles.actions} onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className={styles.pill}
            onClick={() => void c.updateGoodState(id, listed ? 0 : 1)}
          >
            {listed ? '下架' : '上架'}
          </button>
          <button type="button" className={styles.pill} onClick={() => void openMerchantUpdateGoodPage(good)}>
            编辑
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Reads the total here and not in the body, so a new total does not redraw the header. A null
 * total, as during a refresh, shows as 0. Rows without an id are keyed "i" plus their position, so
 * the fourth row's "i3" cannot clash with a good whose id is 3.
 */
const Goods = observer(function Goods({ c }: { c: MerchantHomeView }) {
  return (
    <div className={styles.goods}>
      <div className={styles.heading}>
        <img src={assetUrl('assets/merchant/bag.png')} alt="" />
        全部商品 <span data-testid="goods-total">{c.totalCount ?? 0}</span>
      </div>
      <div className={styles.listArea}>
        <VirtualList
          list={c.commoditiesList}
          rowKey={(g, i) => g.id ?? `i${i}`}
          row={(g) => <GoodRow c={c} good={g} />}
        />
      </div>
    </div>
  );
});

const Shop = observer(function Shop() {
  // The initializer runs once, so each later render hands the `Swiper` the same pagination object
  // instead of a new one.
  const [pagination] = useState(
    () =>
      new SwiperPagination({
        builder: new DotSwiperPaginationBuilder({
          activeColor: '#fff',
          color: 'rgba(255,255,255,0.2)',
          size: 8,
          activeSize: 8,
          space: 3,
        }),
      }),
  );
  const shop = dataService.shopInfo;
  // With no banners the `Swiper` is left out altogether and only its empty box remains; otherwise
  // `itemCount` equals the array length, which keeps the builder's index in range.
  const banners = shop.bannersDomain ?? [];
  // The caption also serves as the React key, so the captions must differ. A missing value leaves
  // its line in place with blank text.
  const lines: [string, string][] = [
    ['营业时间:', shop.businessTime ?? ''],
    ['商家电话:', shop.phone ?? ''],
    ['商家地址:', shop.address ?? ''],
  ];
  return (
    <div className={styles.shopCard}>
      <div className={styles.shopCaption}>⌂ 商家资料</div>
      <div className={styles.banner} data-testid="shop-banners">
        {banners.length > 0 && (
          <Swiper
            itemCount={banners.length}
            autoplay
            autoplayDelay={3000}
            duration={300}
            pagination={pagination}
            itemBuilder={(i) => picture(banners[i], 326)}
          />
        )}
      </div>
      {lines.map(([caption, text]) => (
        <div key={caption} className={styles.line}>
          <span>{caption}</span>
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * Reads `contentIndex` while rendering, so a tab change draws it again. Only one tab's content is
 * mounted at a time; the goods survive a switch to the shop tab because they live in the
 * controller.
 */
export const MerchantHomeBody = observer(function MerchantHomeBody({ c }: { c: MerchantHomeView }) {
  // The header shows this on both tabs. Its opening hours use `||`, so an empty string also reads
  // "未设置", whereas the shop tab shows an empty string as blank.
  const shop = dataService.shopInfo;
  // The order is tied to `contentIndex`: position 0 shows the goods and position 1 the shop. A tab
  // inserted in front would need the condition at the end of the page changed too.
  const tabs = ['全部商品', '商家信息'];
  return (
    <div className={styles.page} data-testid="merchant-home-page">
      {TitleBar.back({
        title: '商户管理',
        backgroundColor: 'transparent',
        backIconColor: '#fff',
        titleStyle: { color: '#fff', fontSize: 17, fontWeight: 600 },
      })}
      <div className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.shopRow}>
            <div className={styles.avatar}>{picture(shop.avatarDomain ?? '', 76)}</div>
            <div className={styles.shopText}>
              <div className={styles.nameLine}>
                <span className={styles.name}>{shop.shopName ?? ''}</span>
                <button
                  type="button"
                  className={styles.edit}
                  aria-label="编辑商家信息"
                  onClick={() => void openMerchantEditShopPage()}
                >
                  ✎
                </button>
              </div>
              <div className={styles.time}>营业时间：{shop.businessTime || '未设置'}</div>
            </div>
          </div>
          <div className={styles.divider} />
          <div className={styles.subTabs}>
            {tabs.map((caption, i) => (
              <button
                key={caption}
                type="button"
                className={c.contentIndex === i ? `${styles.subTab} ${styles.subTabOn}` : styles.subTab}
                onClick={() => c.changeContentIndex(i)}
              >
                {caption}
              </button>
            ))}
          </div>
        </div>
        {c.contentIndex === 0 ? <Goods c={c} /> : <Shop />}
      </div>
    </div>
  );
});

export default function MerchantHomePage() {
  // Built without arguments, so deletions are confirmed through the framework's own dialog.
  const c = usePageController(() => new MerchantHomeController());
  return <MerchantHomeBody c={c} />;
}
