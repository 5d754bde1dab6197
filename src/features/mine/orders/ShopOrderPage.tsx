/*
 * Draws the user's shop orders as tabs of cards, each card ending in the buttons its order's state
 * allows. The page builds one controller from the route's tab value and a set of functions that
 * open dialogs, sheets and chat. The body reads the controller's tab index and mounts the list of
 * that tab alone. Taps on a card go back to the controller, so the components here keep no order
 * state of their own.
 */
import { observer } from 'mobx-react-lite';
import { doubleText } from '../../../core/utils/doubleText';
import { shopOrderStateText, type ShopOrder } from '../../../dto/shopOrder';
import { nav, snackbar, usePageController, w } from '../../../framework';
import { drivenSource, VirtualList } from '../../../ui/list/VirtualList';
import { TabStrip } from '../../../ui/view/TabStrip';
import { PictureOrIcon } from '../../../ui/image/PictureOrFallback';
import { openPayBottomSheet } from '../../../ui/pay/PayBottomSheetPage';
import { toChat } from '../../chat/routes';
import { checkRealName } from '../../shell/routes';
import { openOrderQRCodeDialog } from '../routes';
import { OrderConfirmDialog } from './OrderConfirmDialog';
import RateOrderDialog from './RateOrderDialog';
import { clipboardWrite, ShopOrderController, type ShopOrderDeps } from './ShopOrderController';
import { darkBackBar } from '../components/darkTitleBar';
import styles from './ShopOrderPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * The real wiring of the controller's side effects. It is passed in through the constructor, so a
 * controller can also be built with other functions and run without dialogs or a clipboard.
 */
const defaultDeps: ShopOrderDeps = {
  confirm: (content, run) => nav.dialog(<OrderConfirmDialog content={content} run={run} />),
  openPaySheet: openPayBottomSheet,
  openCode: openOrderQRCodeDialog,
  openRating: (args) => nav.bottomSheet(<RateOrderDialog {...args} />),
  checkRealName,
  openChat: (userID) => toChat({ userID, sessionType: 1 }),
  notice: (text) => snackbar(text, '提示'),
  write: clipboardWrite,
};

/**
 * Just the eight methods a card calls, so buildStateBox and OrderCard accept any object that has
 * them and need no full controller.
 */
type OrderActions = Pick<
  ShopOrderController,
  'cancelOrder' | 'backMoney' | 'delOrder' | 'pay' | 'showCode' | 'rate' | 'contact' | 'copy'
>;

/**
 * Without onTap the button is inactive and disabled, and strong is ignored, as for 已评价. With onTap
 * the press is handled by the DebounceButton around it, with a duration of 1000 ms, which is why
 * the inner button has no onClick of its own.
 */
function Action({ label, onTap, strong }: { label: string; onTap?: () => void; strong?: boolean }) {
  const kind = onTap ? (strong ? styles.strong : styles.plain) : styles.inactive;
  const button = (
    <button type="button" className={`${styles.action} ${kind}`} disabled={!onTap}>
      {label}
    </button>
  );
  return onTap ? (
    <DebounceButton duration={1000} onPressed={onTap}>
      {button}
    </DebounceButton>
  ) : (
    button
  );
}

/** The buttons each state allows. */
export function buildStateBox(order: ShopOrder, c: OrderActions) {
  // A missing order number becomes an empty string here, so cancel, refund and delete get a string
  // in every case. Pay, code and rating take the whole order instead.
  const no = order.shopOrderNo ?? '';
  const buildCancel = () => <Action key="cancel" label="取消订单" onTap={() => void c.cancelOrder(no)} />;
  const buildToPay = () => <Action key="pay" label="去支付" strong onTap={() => void c.pay(order)} />;
  const buildBackMoney = () => <Action key="refund" label="申请退款" onTap={() => void c.backMoney(no)} />;
  const buildUse = () => <Action key="code" label="核销码" strong onTap={() => c.showCode(order)} />;
  // Only null counts as unrated. A score of 0 already gives the inactive 已评价 button, because the
  // test is for null and not for a falsy value.
  const buildRateOrder = () =>
    order.score === null ? (
      <Action key="rate" label="去评价" strong onTap={() => c.rate(order)} />
    ) : (
      <Action key="rated" label="已评价" />
    );
  const buildDel = () => <Action key="del" label="删除订单" onTap={() => void c.delOrder(no)} />;
  switch (order.orderState) {
    case 0:
      return [buildCancel(), buildToPay()];
    case 1:
      return [buildBackMoney(), buildUse()];
    case 2:
      return [buildRateOrder(), buildDel()];
    case -1:
      return [buildDel()];
    // Any state other than 0, 1, 2 and -1, a missing one included, gets no buttons; the actions
    // row is still drawn, but empty.
    default:
      return [];
  }
}

/**
 * Gaps in the order are filled while drawing: a missing shop or goods name reads 无名, a null price
 * leaves the bare ￥ sign, and a missing code, number or time leaves its label alone. The copy
 * buttons pass the field itself and not the text shown, so c.copy has to cope with a missing
 * value.
 */
function OrderCard({ order, c }: { order: ShopOrder; c: OrderActions }) {
  const good = order.commodity;
  // One scaled size serves both the box and the picture in it, so the two stay equal.
  const size = w(70);
  return (
    <div className={styles.card} data-testid="order-card">
      <div className={styles.state}>{shopOrderStateText(order.orderState)}</div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <div className={styles.left}>
          <div className={styles.picture} style={{ width: size, height: size }}>
            <PictureOrIcon url={good?.pictures[0] ?? ''} width={size} />
          </div>
          <button type="button" className={styles.contact} onClick={() => void c.contact(order)}>
            联系商家
          </button>
        </div>
        <div className={styles.right}>
          <div className={styles.shop}>{good?.affiliatedShop?.shopName ?? '无名'}</div>
          <div className={styles.line}>商品套餐：{good?.commodityName ?? '无名'}</div>
          <div className={styles.line}>
            金额：￥{order.orderPrice === null ? '' : doubleText(order.orderPrice)}
          </div>
          <div className={styles.copyLine}>
            <span className={styles.line}>核销码：{order.transactionCode ?? ''}</span>
            <button type="button" className={styles.copy} onClick={() => void c.copy(order.transactionCode)}>
              复制
            </button>
          </div>
          <div className={styles.copyLine}>
            <span className={styles.line}>订单号：{order.shopOrderNo ?? ''}</span>
            <button type="button" className={styles.copy} onClick={() => void c.copy(order.shopOrderNo)}>
              复制
            </button>
          </div>
          <div className={styles.line}>下单时间：{order.createAt ?? ''}</div>
        </div>
      </div>
      <div className={styles.actions} data-testid="order-actions">
        {buildStateBox(order, c)}
      </div>
    </div>
  );
}

/** One tab's cards: the end of the list loads the next page once the tab's first page came. */
export const ShopOrderTabPage = observer(function ShopOrderTabPage({
  c,
  index,
}: {
  c: ShopOrderController;
  /**
   * Position in c.tabOrders and in c.tabs alike, since the body uses the same number for the list
   * and for the strip.
   */
  index: number;
}) {
  const list = c.tabOrders[index];
  // Both callbacks go to the controller without an index, so it has to know by itself which tab is
  // meant; this works because the body mounts only the current tab.
  const source = drivenSource(list, { refresh: () => c.refreshList(), loadMore: () => c.loadList() });
  // The row key joins the order number and the row's index, so orders without a number still
  // differ: the first two would get "-0" and "-1".
  return (
    <div className={styles.list} data-testid="order-tab" data-count={list.items.length}>
      <VirtualList
        className={styles.fill}
        list={source}
        rowKey={(o, i) => `${o.shopOrderNo ?? ''}-${i}`}
        row={(order) => <OrderCard order={order} c={c} />}
      />
    </div>
  );
});

export const ShopOrderBody = observer(function ShopOrderBody({ c }: { c: ShopOrderController }) {
  // Also the key of the tab page below: a new index remounts it, so the scroll position and other
  // component state of one tab do not carry over to the next.
  const current = c.tabController.index;
  return (
    <div className={styles.page} data-testid="shop-order-page">
      {darkBackBar('订单列表')}
      <TabStrip labels={c.tabs} current={current} onTap={(i) => c.tabController.animateTo(i)} />
      <ShopOrderTabPage key={current} c={c} index={current} />
    </div>
  );
});

/** The user's shop orders, opened at a tab (0 "全部" … 4 "已取消"). */
export default function ShopOrderPage({ tab }: { tab?: unknown }) {
  // The route's value is handed on untouched as unknown; turning it into a valid tab index is left
  // to the controller.
  const c = usePageController(() => new ShopOrderController(tab, defaultDeps));
  return <ShopOrderBody c={c} />;
}
