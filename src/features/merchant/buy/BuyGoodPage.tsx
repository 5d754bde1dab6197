/*
 * Shows the good being bought, its price lines and terms, and a bottom bar that pays.
 * `BuyGoodPage` creates the logic and `BuyGoodBody` draws it, redrawing as the amounts arrive. The
 * price and discount come from the good itself, whereas the amount in the bar is the server's
 * answer and is not computed from them. The text helpers are exported for the tests.
 */
import { observer } from 'mobx-react-lite';
import { doubleText } from '../../../core/utils/doubleText';
import type { CommodityBean } from '../../../dto/commodity';
import { usePageController, useRoute } from '../../../framework';
import { CustomAppBar } from '../../../ui/appbar/CustomAppBar';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator } from '../../../ui/image/ImageGenerator';
import { yuan2 } from '../components/merchantText';
import { BuyGoodLogic } from './BuyGoodLogic';
import styles from './BuyGoodPage.module.css';

/**
 * Limits the body to the members it reads, so it can be drawn from any object that has these,
 * without the full logic.
 */
export type BuyGoodView = Pick<
  BuyGoodLogic,
  | 'good'
  | 'count'
  | 'givePoints'
  | 'deduction'
  | 'payAmount'
  | 'amountFailed'
  | 'hasPoints'
  | 'pay'
  | 'loadAmount'
>;

/** "优惠": what the original price takes off, or "0" when it takes nothing. */
export function discountText(good: CommodityBean): string {
  // A missing price counts as 0. For 100 against 88 the result is 12 and reads "12.00"; an
  // original price at or below the price never gives a negative text.
  const off = (good.originalPrice ?? 0) - (good.price ?? 0);
  return off > 0 ? yuan2(off) : '0';
}

/** Awarded points as the page writes them: a whole number and ".0 分". */
export const pointsText = (points: number): string => `${Math.trunc(points)}.0 分`;

/**
 * Each text also serves as its React key, so two terms must not be worded alike.
 */
const TERMS = [
  '• 单次消费最多使用1张团购券',
  '• 不与店内优惠同享',
  '• 发票问题请询问商家',
  '• 不对未成年人售卖，未成年人请勿浏览、购买或体验',
];

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.line}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * `observer` is what makes the page follow the logic: the observable fields are read during this
 * render, and without it the amount would stay blank after the reply.
 */
export const BuyGoodBody = observer(function BuyGoodBody({ c }: { c: BuyGoodView }) {
  const g = c.good;
  const shop = g.affiliatedShop;
  // Written in two ways below: `doubleText` beside the picture and `yuan2` in the price line, so
  // 168 reads 168.0 and then 168.00.
  const price = g.price ?? 0;
  // The bar has three states. While the amount is null and not failed, its text is empty and the
  // button disabled; after a failure a retry button takes the text's place, and the pay button
  // stays disabled; once known, the amount shows and the button works. The retry text remains
  // until the new reply, because the logic does not clear the failure before asking.
  return (
    <div className={styles.page} data-testid="buy-good-page">
      <CustomAppBar title="商品详情" />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.shop}>
            <span aria-hidden>🏪</span>
            <div className={styles.shopText}>
              <div className={styles.one}>{shop?.shopName ?? ''}</div>
              <div className={`${styles.one} ${styles.grey}`}>{shop?.address ?? ''}</div>
            </div>
          </div>
        </div>
        <div className={`${styles.card} ${styles.good}`}>
          {ImageGenerator.generate(g.pictures[0] ?? '', { width: 80, height: 80, radius: 8, fit: 'cover' })}
          <div className={styles.goodText}>
            <div className={styles.name}>{g.commodityName ?? ''}</div>
            <div className={styles.intro}>{g.introduction ?? ''}</div>
            <div className={styles.accent} data-testid="good-price">
              {doubleText(price)}元
            </div>
          </div>
        </div>
        <div className={styles.card}>
          <Line label="商品价格" value={`${yuan2(price)}元`} />
          <Line label="优惠" value={`${discountText(g)}元`} />
          <Line label="数量" value={`* ${c.count}`} />
        </div>
        {c.hasPoints && (
          <div className={styles.card} data-testid="points-card">
            <Line label="积分抵扣" value={`${yuan2(c.deduction)}元`} />
            <Line label="赠送积分" value={pointsText(c.givePoints)} />
          </div>
        )}
        <div className={styles.card}>
          <div className={styles.marks}>
            {['免预约', '随时可退', '过期可退'].map((m) => (
              <span key={m}>
                <span className={styles.tick}>✓</span>
                {m}
              </span>
            ))}
          </div>
          <div className={styles.termsTitle}>购买须知：</div>
          {TERMS.map((t) => (
            <div key={t} className={styles.term}>
              {t}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bar}>
        {c.amountFailed ? (
          <button type="button" className={styles.retry} onClick={() => void c.loadAmount()}>
            获取支付金额失败，点击重试
          </button>
        ) : (
          <span className={styles.amount} data-testid="pay-amount">
            {c.payAmount === null ? '' : `${yuan2(c.payAmount)}元`}
          </span>
        )}
        <DebounceButton duration={100} enabled={c.payAmount !== null} onPressed={() => void c.pay()}>
          <button type="button" className={styles.payButton} disabled={c.payAmount === null}>
            立即支付
          </button>
        </DebounceButton>
      </div>
    </div>
  );
});

export default function BuyGoodPage({ good }: { good: CommodityBean }) {
  // The entry's id lets a refused order close this very page, even when another one has been
  // opened above it.
  const { entry } = useRoute();
  const c = usePageController(() => new BuyGoodLogic(good, entry.id));
  return <BuyGoodBody c={c} />;
}
