/*
 * Renders the full rating list of one shop under a summary of average score, total and per-star
 * bars. The page builds one ShopRatingsLogic from the shop's uId and name and passes it to an
 * observer body, which reads it only through the narrow view type. The body shows either a failure
 * panel, whose button calls _loadRatings again, or a virtual list that carries the summary as its
 * header. Header and star bars are observers themselves and follow the values they read.
 */
import { observer } from 'mobx-react-lite';
import type { ShopRating } from '../../../dto/shop';
import { nav, usePageController } from '../../../framework';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { VirtualList } from '../../../ui/list/VirtualList';
import { Stars, _formatReviewDate } from '../detail/MerchantDetailPage';
import { ShopRatingsLogic } from './ShopRatingsLogic';
import styles from './ShopRatingsPage.module.css';

export type ShopRatingsView = Pick<
  ShopRatingsLogic,
  'shopName' | 'list' | 'failed' | 'totalRatings' | 'averageScore' | 'starDistribution' | '_loadRatings'
>;

/**
 * One element serves a missing avatar as well as the image's placeholder and error slots, so the
 * row looks the same in each case.
 */
const person = <span className={styles.person}>👤</span>;

/**
 * Only a null or undefined nickname turns into 匿名用户; an empty string stays empty. A missing score
 * draws as 0, and an empty or null comment leaves out its line.
 */
function _buildRatingItem(rating: ShopRating) {
  return (
    <div className={styles.item} data-testid="rating-item">
      <span className={styles.avatar}>
        {rating.avatar ? (
          <OptimizedCachedNetworkImage
            imageUrl={rating.avatar}
            width={40}
            height={40}
            fit="cover"
            placeholder={person}
            errorWidget={person}
          />
        ) : (
          person
        )}
      </span>
      <div className={styles.body}>
        <div className={styles.name}>{rating.nickname ?? '匿名用户'}</div>
        <div className={styles.line}>
          <Stars score={rating.score ?? 0} />
          <span className={styles.date}>{_formatReviewDate(rating.finishedTime)}</span>
        </div>
        {rating.comment && <div className={styles.comment}>{rating.comment}</div>}
      </div>
    </div>
  );
}

/**
 * The leading underscore still lets JSX treat this as a component; a first lowercase letter would
 * make it an HTML tag.
 */
const _buildStarDistribution = observer(function StarDistribution({ c }: { c: ShopRatingsView }) {
  const stars = c.starDistribution;
  if (!stars) return null;
  return (
    <div className={styles.distribution} data-testid="star-distribution">
      {[5, 4, 3, 2, 1].map((star) => {
        const count = stars.get(star) ?? 0;
        // With no ratings the division would give NaN and an invalid width, hence the 0. For
        // example, 3 of 12 ratings give 0.25, a bar 25% wide.
        const fraction = c.totalRatings > 0 ? count / c.totalRatings : 0;
        return (
          <div key={star} className={styles.bar} data-star={star}>
            <span>{star}★</span>
            <span className={styles.track}>
              <span
                className={styles.fillBar}
                style={{ width: `${fraction * 100}%` }}
                data-testid={`star-bar-${star}`}
              />
            </span>
            <span>{count}</span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The number keeps one decimal while the stars get the floored score: 4.6 prints as 4.6 beside a
 * star score of 4.
 */
const _buildHeader = observer(function Header({ c }: { c: ShopRatingsView }) {
  return (
    <div className={styles.summary}>
      <div className={styles.average}>
        <span className={styles.averageNumber}>{c.averageScore.toFixed(1)}</span>
        <Stars score={Math.floor(c.averageScore)} size={14} />
        <span className={styles.total}>{c.totalRatings}条评价</span>
      </div>
      <_buildStarDistribution c={c} />
    </div>
  );
});

export const ShopRatingsBody = observer(function ShopRatingsBody({ c }: { c: ShopRatingsView }) {
  let body;
  // A failure takes precedence over the list, even if rows are already there.
  if (c.failed)
    body = (
      <div className={styles.center}>
        <span className={styles.icon}>⚠</span>
        <div>加载失败</div>
        <button type="button" className={styles.retry} onClick={() => void c._loadRatings()}>
          重试
        </button>
      </div>
    );
  else
    body = (
      <VirtualList
        list={c.list}
        row={_buildRatingItem}
        header={<_buildHeader c={c} />}
        refreshable={false}
        empty={
          c.list.loading ? (
            <div className={styles.center}>加载中...</div>
          ) : (
            <div className={styles.center}>
              <span className={styles.icon}>💬</span>
              暂无评价
            </div>
          )
        }
      />
    );
  return (
    <div className={styles.page} data-testid="shop-ratings-page">
      <div className={styles.bar0}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
          ‹
        </button>
        <span className={styles.title}>{c.shopName} - 评价</span>
      </div>
      <div className={styles.area}>{body}</div>
    </div>
  );
});

export default function ShopRatingsPage({ uId, shopName }: { uId: string; shopName: string }) {
  const c = usePageController(() => new ShopRatingsLogic(uId, shopName));
  return <ShopRatingsBody c={c} />;
}
