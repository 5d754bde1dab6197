/*
 * Shows the pinning offers as cards above a pay button, both working on one ToppingLogic. A tap on
 * a card sets the logic's chosen index, which redraws the cards, and paying then orders whichever
 * option is chosen at that moment.
 */
import { observer } from 'mobx-react-lite';
import { doubleText } from '../../../core/utils/doubleText';
import { useCloseRoute, usePageController } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ToppingLogic, type ToppingDeps } from './ToppingLogic';
import styles from './IOSToppingBottomSheetPage.module.css';

/**
 * Being an observer, it redraws when logic.chosen changes. Backgrounds repeat by position: with
 * two of them the third card, i = 2, takes backgrounds[0]. An empty list leaves the cards without
 * one.
 */
const Cards = observer(function Cards({
  logic,
  backgrounds,
}: {
  logic: ToppingLogic;
  backgrounds: readonly string[];
}) {
  return (
    <div className={styles.cards}>
      {logic.options.map((option, i) => (
        <button
          key={option.id}
          type="button"
          className={`${styles.card} ${i === logic.chosen ? styles.chosen : ''}`}
          style={{ background: backgrounds[i % backgrounds.length] }}
          data-testid="topping-card"
          data-chosen={i === logic.chosen}
          onClick={() => logic.choose(i)}
        >
          <span className={styles.hours}>{`${option.hours} 小时`}</span>
          <span className={styles.cost}>
            {doubleText(option.cost)}
            <small>元</small>
          </span>
        </button>
      ))}
    </div>
  );
});

/** The paid pinning ("置顶") sheet of one post, on every platform despite its name; closes with true once paid by balance. */
export default function IOSToppingBottomSheetPage({
  postId,
  backgrounds,
  testDeps,
}: {
  postId: number;
  backgrounds: readonly string[];
  testDeps?: Partial<ToppingDeps>;
}) {
  const close = useCloseRoute();
  // The callback runs only at the end of a successful balance payment; the WeChat and Alipay paths
  // never call it, so this sheet stays open after them.
  const logic = usePageController(() => new ToppingLogic(postId, () => close(true), testDeps));
  return (
    <div className={styles.sheet} data-testid="topping-sheet">
      <Cards logic={logic} backgrounds={backgrounds} />
      <div className={styles.note}>置顶帖子按照支付时间顺序排序</div>
      <div className={styles.frame}>
        <DebounceButton duration={1000} onPressed={() => logic.pay()}>
          <span className={styles.pay} data-testid="topping-pay">
            去支付
          </span>
        </DebounceButton>
      </div>
    </div>
  );
}
