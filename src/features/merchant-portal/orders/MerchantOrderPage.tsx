/*
 * Shows a shop's orders as one list of cards for each state tab, with a single controller behind
 * all of it. The page creates the controller, the body mounts a tab page for the current tab
 * index, and that page hands its order list to a virtual list that calls back to refresh or load
 * more. Taps on a card return to the same controller, to copy the order number or delete the
 * order. The tab index picks the entry in orderLists, so tabs and orderLists must keep the same
 * order.
 */
import { observer } from 'mobx-react-lite';
import { dataService } from '../../../core/data/DataService';
import { doubleText } from '../../../core/utils/doubleText';
import { shopOrderStateText, type ShopOrder } from '../../../dto/shopOrder';
import { usePageController, w } from '../../../framework';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { drivenSource, VirtualList } from '../../../ui/list/VirtualList';
import { useRowAction } from '../../../ui/list/RowActionScope';
import { TabStrip } from '../../../ui/view/TabStrip';
import { darkBackBar } from '../../../ui/titlebar/darkBackBar';
import { MerchantOrderController } from './MerchantOrderController';
import styles from './MerchantOrderPage.module.css';

/**
 * Lists just the controller members these components use, so an object with the same members can
 * drive the body without a real controller.
 */
export type MerchantOrderView = Pick<
  MerchantOrderController,
  'tabs' | 'tabController' | 'orderLists' | 'refreshList' | 'loadList' | 'delOrder' | 'copyOrderNo'
>;

/** The card's action row: completed orders can be deleted, others offer nothing. */
export function buildStateBox(order: ShopOrder, c: Pick<MerchantOrderView, 'delOrder'>) {
  // Null leaves the card's action row in place but empty, since OrderCard renders the row for any
  // state.
  if (order.orderState !== 2) return null;
  return <DeleteButton order={order} c={c} />;
}

/** The deletion reloads the tab: its rows take no tap until they have settled. */
function DeleteButton({ order, c }: { order: ShopOrder; c: Pick<MerchantOrderView, 'delOrder'> }) {
  // Held in a component of its own because a hook may not be called from buildStateBox, which
  // returns early for other states.
  const run = useRowAction();
  return (
    <button
      type="button"
      className={styles.delete}
      onClick={() => run(() => c.delOrder(order.shopOrderNo ?? ''))}
    >
      删除订单
    </button>
  );
}

function OrderCard({ order, c }: { order: ShopOrder; c: MerchantOrderView }) {
  const good = order.commodity;
  // One size serves both the box and the image, so the picture exactly covers its square.
  const size = w(70);
  // A missing order number becomes an empty string, which is then both the text shown and the
  // value passed to copyOrderNo.
  const no = order.shopOrderNo ?? '';
  return (
    <div className={styles.card} data-testid="merchant-order-card">
      <div className={styles.state}>{shopOrderStateText(order.orderState)}</div>
      <div className={styles.divider} />
      <div className={styles.body}>
        <div className={styles.picture} style={{ width: size, height: size }}>
          <OptimizedCachedNetworkImage
            imageUrl={good?.pictures[0] ?? ''}
            width={size}
            height={size}
            fit="cover"
          />
        </div>
        <div className={styles.text}>
          <div className={styles.shop}>{dataService.shopInfo.shopName ?? '无名'}</div>
          <div className={styles.line}>商品套餐：{good?.commodityName ?? '无名'}</div>
          <div className={styles.line}>金额：￥{doubleText(order.orderPrice ?? 0)}</div>
          <div className={styles.copyLine}>
            <span className={styles.line}>订单号：{no}</span>
            <button type="button" className={styles.copy} onClick={() => void c.copyOrderNo(no)}>
              复制
            </button>
          </div>
          <div className={styles.line}>下单时间：{order.createAt ?? ''}</div>
        </div>
      </div>
      <div className={styles.actions}>{buildStateBox(order, c)}</div>
    </div>
  );
}

/** One tab's cards; pulling acts on the tab shown. */
export const MerchantOrderTabPage = observer(function MerchantOrderTabPage({
  c,
  index,
}: {
  c: MerchantOrderView;
  index: number;
}) {
  // The index must lie within orderLists, because the lines below read the list's items without a
  // check.
  const list = c.orderLists[index];
  // Neither call says which tab it is for, so this component is right only while index is the
  // controller's current tab, which is what MerchantOrderBody passes.
  const source = drivenSource(list, { refresh: () => c.refreshList(), loadMore: () => c.loadList() });
  return (
    <div className={styles.list} data-testid="merchant-order-tab" data-count={list.items.length}>
      <VirtualList
        className={styles.fill}
        list={source}
        // a preview's rows are all in sight at once: only a scroll to its end asks the tab's own page
        loadAtEnd={!list.previewing}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The margin of 4 pixels is needed because scrollTop can be fractional while the two
          // heights are rounded, so an exact match might not be reached. With a scrollHeight of
          // 1000 and a clientHeight of 600, a scrollTop of 396 is enough.
          if (list.previewing && el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void c.loadList();
        }}
        rowKey={(o, i) => `${o.shopOrderNo ?? ''}-${i}`}
        row={(order) => <OrderCard order={order} c={c} />}
      />
    </div>
  );
});

export const MerchantOrderBody = observer(function MerchantOrderBody({ c }: { c: MerchantOrderView }) {
  // Also used as the key of the tab page: a new index mounts a fresh page, so component state such
  // as the scroll position does not carry over from the tab before.
  const current = c.tabController.index;
  return (
    <div className={styles.page} data-testid="merchant-order-page">
      {darkBackBar('订单列表')}
      <TabStrip labels={c.tabs} current={current} onTap={(i) => c.tabController.animateTo(i)} centred />
      <MerchantOrderTabPage key={current} c={c} index={current} />
    </div>
  );
});

/** The shop's orders by state. */
export default function MerchantOrderPage() {
  const c = usePageController(() => new MerchantOrderController());
  return <MerchantOrderBody c={c} />;
}
