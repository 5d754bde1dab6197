/*
 * Draws the shop page from the controller's state: banner, shop data, address, goods and ratings.
 * The default export creates the controller for a uId and hands it to the observed body, which
 * redraws when the fields it reads change. Until loading is done the body shows just a back
 * button. Taps go back to the controller for filtering, joining, contact and maps, or open the
 * goods and ratings pages through the routes. The helper components take plain values, and texts
 * such as distance and discount come from the shared merchant texts.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CommodityBean } from '../../../dto/commodity';
import type { ShopRating } from '../../../dto/shop';
import { nav, usePageController, w } from '../../../framework';
import { doubleText } from '../../../core/utils/doubleText';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator, PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { PictureOrFallback } from '../../../ui/image/PictureOrFallback';
import { Swiper } from '../../../ui/swiper/Swiper';
import { SwiperCustomPagination } from '../../../ui/swiper/SwiperPlugin';
import { TimeUtil } from '../../../ui/tools/TimeUtil';
import { assetUrl } from '../../../ui/view/assetUrl';
import {
  calculateDiscount,
  calculateSalesWidth,
  categoryName,
  detailDistance,
  estimateDrivingTime,
  stripProvince,
} from '../components/merchantText';
import { openGoodDetailPage, openShopRatingsPage } from '../routes';
import { MerchantDetailLogic } from './MerchantDetailLogic';
import styles from './MerchantDetailPage.module.css';

/**
 * Folder of this page's icons; the file names are appended directly, so the closing slash is
 * needed.
 */
const IMG = 'assets/images/top_merchants_page/';

/** What the page reads of its state. */
export type MerchantDetailView = Pick<
  MerchantDetailLogic,
  | 'uId'
  | 'shop'
  | 'goods'
  | 'loaded'
  | 'selectedType'
  | 'goodsTotal'
  | 'typeLabels'
  | 'groupID'
  | 'changeTag'
  | 'joinMerchantGroup'
  | '_showContactOptions'
  | '_openMapSheet'
>;

/**
 * The markup below calls the shared text helpers by these four names, so a change in merchantText
 * shows up here without further edits.
 */
export const _formatDistance = detailDistance;
export const _estimateDrivingTime = estimateDrivingTime;
export const _calculateDiscount = calculateDiscount;
export const _calculateSalesWidth = calculateSalesWidth;

/** "刚刚"-style text of a rating's time; empty without one. */
export function _formatReviewDate(text: string | null): string {
  // A missing time must not reach the formatter, so null and empty text both end as an empty
  // string.
  return text ? TimeUtil.formatDateTime(text) : '';
}

/**
 * Star i is filled when i is at most the score, so 4.5 fills four stars, 0 fills none and anything
 * from 5 up fills five. Nothing is rounded, and the spoken label gives the score as it came.
 */
export function Stars({ score, size = 12 }: { score: number; size?: number }) {
  return (
    <span className={styles.stars} aria-label={`${score}星`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <img
          key={i}
          src={assetUrl(i <= score ? 'assets/mine/Abbreviation1.png' : 'assets/mine/Abbreviation.png')}
          alt=""
          width={size}
          height={size}
        />
      ))}
    </span>
  );
}

/**
 * Shows the shop's pictures as a swiper with a counter such as 1/3. The swiper's index starts at
 * 0, hence the added 1. The placeholder image stands in while a picture loads and when it fails.
 */
function Banner({ pictures }: { pictures: string[] }) {
  // The initializer runs on the first render, so the swiper keeps getting the same pagination
  // object instead of a new one at each redraw.
  const [pagination] = useState(
    () =>
      new SwiperCustomPagination(({ activeIndex, itemCount }) => (
        <span className={styles.bannerCount}>
          {activeIndex + 1}/{itemCount}
        </span>
      )),
  );
  // Stands after the hook on purpose: React needs the same hooks on each render, even when the
  // list goes from empty to filled.
  if (pictures.length === 0) return <div className={styles.noBanner}>暂无图片</div>;
  return (
    <Swiper
      itemCount={pictures.length}
      pagination={pagination}
      itemBuilder={(i) => (
        <OptimizedCachedNetworkImage
          imageUrl={pictures[i]}
          width={w(375)}
          height={280}
          fit="cover"
          placeholder={<img className={styles.fill} src={assetUrl(PLACEHOLDER_ASSET)} alt="" />}
          errorWidget={<img className={styles.fill} src={assetUrl(PLACEHOLDER_ASSET)} alt="" />}
        />
      )}
    />
  );
}

/**
 * The icon is hidden from screen readers, which leaves the label as the text they read. The label
 * also serves as the key, so tags side by side need different labels.
 */
export function _buildServiceTag(icon: string, label: string) {
  return (
    <span className={styles.serviceTag} key={label}>
      <span aria-hidden>{icon}</span>
      {label}
    </span>
  );
}

/** A good's first picture, the placeholder while it loads, when it fails and when there is none. */
export function GoodPicture({ url }: { url: string }) {
  // One element serves both as loading display and as fallback, with the same 96 by 96 size, so
  // the card does not shift when the picture fails.
  const placeholder = <img src={assetUrl(PLACEHOLDER_ASSET)} alt="" width={96} height={96} />;
  return (
    <PictureOrFallback url={url} width={96} height={96} fallback={placeholder} placeholder={placeholder} />
  );
}

/**
 * The index decides on the discount line, which the first three cards carry. With an original
 * price of 100 and a price of 80 it reads 8折热销中, and at 75 it reads 7.5折热销中. The button's duration
 * of 1000 guards against a double tap opening the good twice.
 */
function GoodCard({ good, index }: { good: CommodityBean; index: number }) {
  // Missing sales count as 0. The label's width follows the digits: 0 gives 30 + 8 = 38, and 128
  // gives 30 + 24 = 54.
  const sales = good.sales ?? 0;
  return (
    <DebounceButton
      duration={1000}
      behavior="opaque"
      onPressed={() => void openGoodDetailPage(good.id ?? 0, false)}
    >
      <div className={styles.good} data-testid="good-card">
        <GoodPicture url={good.pictures[0] ?? ''} />
        <div className={styles.goodInfo}>
          <div className={styles.goodName}>{good.commodityName ?? ''}</div>
          <div className={styles.goodMeta}>
            <span>周一至周日可用</span>
            <span>免预约</span>
            <span className={styles.sales} style={{ width: _calculateSalesWidth(sales) }}>
              已售 {sales}
            </span>
          </div>
          {index < 3 && (
            <div className={styles.discount}>🔥 {_calculateDiscount(good.originalPrice, good.price)}</div>
          )}
          <div className={styles.priceRow}>
            <span className={styles.price}>¥{doubleText(good.price ?? 0)}</span>
            <s className={styles.original}>¥{doubleText(good.originalPrice ?? 0)}</s>
            <span className={styles.rush}>抢购</span>
          </div>
        </div>
      </div>
    </DebounceButton>
  );
}

/**
 * Without an avatar the nickname's first character takes its place, and without a nickname a
 * question mark does. The comment is left out when empty, and a missing score shows five unfilled
 * stars.
 */
function RatingCard({ rating }: { rating: ShopRating }) {
  const nickname = rating.nickname;
  return (
    <div className={styles.review} data-testid="review-card">
      {rating.avatar ? (
        <img className={styles.reviewAvatar} src={rating.avatar} alt="" />
      ) : (
        <span className={styles.reviewAvatar}>{nickname ? nickname.charAt(0) : '?'}</span>
      )}
      <div className={styles.reviewBody}>
        <div className={styles.reviewHead}>
          <span>{nickname ?? '匿名用户'}</span>
          <span className={styles.reviewDate}>{_formatReviewDate(rating.finishedTime)}</span>
        </div>
        <Stars score={rating.score ?? 0} />
        {rating.comment && <div className={styles.reviewText}>{rating.comment}</div>}
      </div>
    </div>
  );
}

/**
 * Lists the latest ratings that came with the shop and ends with either a button to the full list
 * or a closing line. It is called as a plain function during the body's render, so its reads of
 * the state are tracked by that observer.
 */
function _buildReviewPlaceholder(c: MerchantDetailView, openAll: () => void) {
  const info = c.shop.ratingInfo;
  const latest = info?.latestRatings;
  // Covers a failed ratings request, a reply without a list and an empty list alike.
  if (!info || !latest || latest.length === 0) return <div className={styles.noReviews}>暂无评价</div>;
  // With 25 ratings in total and 3 loaded the button appears; a missing total counts as 0, which
  // leads to the closing line.
  const total = info.totalRatings ?? 0;
  return (
    <>
      {latest.map((r, i) => (
        <RatingCard key={i} rating={r} />
      ))}
      {latest.length < total ? (
        <button type="button" className={styles.moreReviews} onClick={openAll}>
          查看更多评价 (共{total}条)
        </button>
      ) : (
        <div className={styles.noMore}>暂无更多评价</div>
      )}
    </>
  );
}

/**
 * The observer wrapper is what makes the page follow the controller; without it, the loaded flag
 * turning true would not redraw anything. It takes the narrower view type, so an object with just
 * those members can be drawn too.
 */
export const MerchantDetailBody = observer(function MerchantDetailBody({ c }: { c: MerchantDetailView }) {
  // Built ahead of the loaded check because both branches show it, so the user can leave while the
  // shop is loading.
  const back = (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
      ‹
    </button>
  );
  // Loading that ended without a reply also stays here, as the flag then remains false.
  if (!c.loaded)
    return (
      <div className={styles.page} data-testid="merchant-detail-page">
        {back}
      </div>
    );
  const shop = c.shop;
  // A missing distance counts as 0 and reads "0 米" with "-- 分钟". For 3200 metres the text is "3.2
  // 公里", and at 30 km/h the drive takes 6.4 minutes, shown as 6.
  const distance = shop.distance ?? 0;
  // Stays empty when the ratings request failed; the score beside the heading is then left out.
  const info = shop.ratingInfo;
  // Shared by the heading's button and the one below the ratings, so both open the same list under
  // the same shop name.
  const openAll = () => void openShopRatingsPage(c.uId, shop.shopName ?? '商家');
  // Chips count from 0 while goods types count from 1, so both the highlight and the tap use i +
  // 1. Goods without an id fall back to their position as key. The group button depends on a group
  // ID, as joining would otherwise end in a toast.
  return (
    <div className={styles.page} data-testid="merchant-detail-page">
      <div className={styles.scroll}>
        <div className={styles.header}>
          <Banner pictures={shop.bannersDomain ?? []} />
        </div>
        {back}
        <div className={styles.panel}>
          <div className={styles.shopRow}>
            {ImageGenerator.generate(shop.avatarDomain ?? '', {
              width: 56,
              height: 56,
              radius: 8,
              fit: 'cover',
            })}
            <div className={styles.shopInfo}>
              <div className={styles.shopName}>{shop.shopName ?? ''}</div>
              <div className={styles.shopMeta}>
                <span className={styles.category}>{categoryName(shop.shopCategoryId)}</span>
                <span>营业中 {shop.businessTime ?? ''}</span>
              </div>
            </div>
            {c.groupID && (
              <button type="button" className={styles.groupButton} onClick={() => void c.joinMerchantGroup()}>
                <img src={assetUrl(`${IMG}yqhy.png`)} alt="" width={18} height={18} />
                商家群
              </button>
            )}
          </div>
          <div className={styles.services}>
            {_buildServiceTag('🅿', '免费停车')}
            {_buildServiceTag('🔋', '充电宝')}
            {_buildServiceTag('📶', 'WIFI')}
          </div>
          <div className={styles.addressBlock}>
            <img src={assetUrl(`${IMG}merchant_address.png`)} alt="" width={16} height={16} />
            <div className={styles.addressText}>
              <div className={styles.address}>{shop.address ? stripProvince(shop.address) : ''}</div>
              <div className={styles.away}>
                距你 {_formatDistance(distance)}，驾车 {_estimateDrivingTime(distance)}
              </div>
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="导航"
              onClick={() => void c._openMapSheet()}
            >
              <img src={assetUrl(`${IMG}daohang.png`)} alt="" width={32} height={32} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="电话"
              onClick={() => c._showContactOptions()}
            >
              <img src={assetUrl(`${IMG}phone.png`)} alt="" width={32} height={32} />
            </button>
          </div>
          <div className={styles.goodsHead}>
            <img src={assetUrl(`${IMG}AllProducts.png`)} alt="" width={18} height={18} />
            <span className={styles.sectionTitle}>全部商品</span>
            <span className={styles.count}>共 {c.goodsTotal} 件</span>
            <span className={styles.chips}>
              {c.typeLabels.map((label, i) => (
                <button
                  type="button"
                  key={label}
                  className={c.selectedType === i + 1 ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  aria-pressed={c.selectedType === i + 1}
                  onClick={() => void c.changeTag(i + 1)}
                >
                  {label}
                </button>
              ))}
            </span>
          </div>
          {c.goods.map((g, i) => (
            <GoodCard key={g.id ?? i} good={g} index={i} />
          ))}
          <div className={styles.reviewsHead}>
            <span className={styles.sectionTitle}>商家评价</span>
            {info && (info.totalRatings ?? 0) > 0 && (
              <span className={styles.score}>
                ({info.totalRatings}) ★ {(info.averageScore ?? 0).toFixed(1)}
              </span>
            )}
            <button type="button" className={styles.seeAll} onClick={openAll}>
              查看更多 ›
            </button>
          </div>
          {_buildReviewPlaceholder(c, openAll)}
        </div>
      </div>
    </div>
  );
});

/**
 * Keeps the creation of the controller apart from the drawing, so the body can be rendered with a
 * state of another origin.
 */
export default function MerchantDetailPage({ uId }: { uId: string }) {
  // Passed as a function because a plain new expression here would build another controller at
  // each render.
  const c = usePageController(() => new MerchantDetailLogic(uId));
  return <MerchantDetailBody c={c} />;
}
