/*
 * Draws the detail page of one good. The default export creates the controller and passes it to an
 * observer body, which shows pictures, texts and prices once loaded is true. Before that, or after
 * a failed request, the back button stands alone, so the empty starting good is not drawn as if it
 * were real. In preview mode the same content appears without the buy bar.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { doubleText } from '../../../core/utils/doubleText';
import { nav, usePageController, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator, PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { Swiper } from '../../../ui/swiper/Swiper';
import { SwiperCustomPagination } from '../../../ui/swiper/SwiperPlugin';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openBuyGood } from '../routes';
import { GoodDetailLogic } from './GoodDetailLogic';
import styles from './GoodDetailPage.module.css';

/**
 * The body asks for these three fields and not the whole controller, so a plain object holding
 * them can drive it too.
 */
export type GoodDetailView = Pick<GoodDetailLogic, 'good' | 'loaded' | 'preview'>;

function Pictures({ pictures }: { pictures: string[] }) {
  // The lazy initialiser builds the pagination once per mount, so later renders hand Swiper the
  // same instance. It draws one bar per picture: with three pictures and activeIndex 1, the middle
  // bar gets the "on" style.
  const [pagination] = useState(
    () =>
      new SwiperCustomPagination(({ activeIndex, itemCount }) => (
        <span className={styles.bars}>
          {Array.from({ length: itemCount }, (_, i) => (
            <span key={i} className={i === activeIndex ? styles.barOn : styles.bar} />
          ))}
        </span>
      )),
  );
  // An empty list gets the placeholder instead of a swiper with no items. This return must stay
  // below useState, because hooks have to run in the same order on every render.
  if (pictures.length === 0) return <img className={styles.fill} src={assetUrl(PLACEHOLDER_ASSET)} alt="" />;
  return (
    <Swiper
      itemCount={pictures.length}
      duration={300}
      pagination={pagination}
      itemBuilder={(i) => (
        <OptimizedCachedNetworkImage
          imageUrl={pictures[i]}
          width={w(375)}
          height={300}
          fit="cover"
          placeholder={<img className={styles.fill} src={assetUrl(PLACEHOLDER_ASSET)} alt="" />}
        />
      )}
    />
  );
}

export const GoodDetailBody = observer(function GoodDetailBody({ c }: { c: GoodDetailView }) {
  // Built outside the loaded check, so the user can leave while the request is running or after it
  // has failed.
  const back = (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
      ‹
    </button>
  );
  // Reading c.good inside the observer is what makes the body redraw when the controller replaces
  // the whole object; the reference is observed, not the fields within it.
  const g = c.good;
  return (
    <div className={styles.page} data-testid="good-detail-page">
      {back}
      {c.loaded && (
        <>
          <div className={styles.scroll}>
            <div className={styles.header}>
              <Pictures pictures={g.pictures} />
            </div>
            <div className={styles.panel}>
              <div className={styles.name}>{g.commodityName ?? ''}</div>
              <div className={styles.intro}>{g.introduction ?? ''}</div>
              <div className={styles.priceLine}>
                <span className={styles.price}>
                  {doubleText(g.price ?? 0)} <small>元</small>
                </span>
                <s className={styles.original}>{doubleText(g.originalPrice ?? 0)}元</s>
                <span className={styles.sales}>销量 {g.sales ?? ''}</span>
              </div>
              <div className={styles.heading}>商品详细</div>
              {g.detail.map((d, i) => (
                <div key={i} className={styles.detailPicture} data-testid="detail-picture">
                  {ImageGenerator.generate(d, { width: w(375), fit: 'contain' })}
                </div>
              ))}
            </div>
          </div>
          {!c.preview && (
            <div className={styles.buyBar}>
              <DebounceButton duration={1000} onPressed={() => void openBuyGood(g)}>
                <span className={styles.buy}>立即购买</span>
              </DebounceButton>
            </div>
          )}
        </>
      )}
    </div>
  );
});

export default function GoodDetailPage({ id, preview }: { id: number; preview: boolean }) {
  // The controller is made in a factory, so id and preview are taken when that factory runs.
  const c = usePageController(() => new GoodDetailLogic(id, preview));
  return <GoodDetailBody c={c} />;
}
