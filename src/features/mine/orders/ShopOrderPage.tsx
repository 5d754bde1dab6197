import { PendingPage } from '../../../ui/view/PendingPage';

const TABS = ['全部', '待支付', '待核销', '已完成', '已取消'];

/** The user's shop orders, opened at a tab (0 "全部" … 4 "已取消"). */
export default function ShopOrderPage({ tab = 0 }: { tab?: number }) {
  return <PendingPage testId="shop-order-page" title="我的订单" text={`订单：${TABS[tab] ?? TABS[0]}`} />;
}
