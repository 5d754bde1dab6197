/*
 * Lets a signed-in user pay open orders and try the payment method sheet alone. Signing in starts
 * WeChat and loads the orders, and each order row passes its payment data to the pay sheet. The
 * list is loaded again when the data service announces an order change, so the scene does not have
 * to follow the sheet's outcome itself. The method sheet moves no money here: its actions record
 * their name and close it with a value.
 */
import { useEffect, useState } from 'react';
import { apiService } from '../../../src/core/api/ApiService';
import { dataService, EventCode } from '../../../src/core/data/DataService';
import { pageOpeners } from '../../../src/core/nav/pageOpeners';
import { type ShopOrder } from '../../../src/dto/shopOrder';
import { openSetPayPasswordPage, openUserSettingPage } from '../../../src/features/mine/routes';
import { openVerifiedPage } from '../../../src/features/shell/routes';
import { wxService } from '../../../src/services/pay/wxService';
import { openPayBottomSheet } from '../../../src/ui/pay/PayBottomSheetPage';
import { openPswdInputPage } from '../../../src/ui/pay/PswdInputPage';
import { showPayMethodSheet } from '../../../src/ui/pay/PayMethodSheet';
import { SignIn } from '../SignIn';

// Runs when the module loads, before the scene can render, so the openers are in place by the time
// a payment step asks for one of these pages.
pageOpeners.set({
  verified: openVerifiedPage,
  userSetting: openUserSettingPage,
  setPayPassword: openSetPayPasswordPage,
});

/**
 * Reads one page of at most 20 orders. A reply that is not ok gives an empty list, which the scene
 * shows just like a user without unpaid orders.
 */
async function unpaidOrders(): Promise<ShopOrder[]> {
  const reply = await apiService.shopOrderList({ orderStates: [0], paging: { current: 1, pageSize: 20 } });
  return reply.ok ? [...reply.data.rows] : [];
}

/**
 * Paying: sign in, the user's unpaid orders with "去支付" (the pay sheet, as the order list opens
 * it), and a "PayMethodSheet" whose actions write what ran into `result`.
 */
export default function PaymentsScene() {
  // undefined means not loaded yet and shows neither rows nor the empty text; that text needs a
  // loaded list of length 0.
  const [orders, setOrders] = useState<ShopOrder[] | undefined>();
  const [result, setResult] = useState('');
  const reload = () => void unpaidOrders().then(setOrders);

  useEffect(() => {
    // Subscribed from mount until unmount. The empty dependency list is enough because reload uses
    // nothing from the render except setOrders, which React keeps stable.
    const subscription = dataService.on(EventCode.updateShopOrderList).subscribe(reload);
    return () => subscription.unsubscribe();
  }, []);

  // The WeChat start is not awaited, so a slow one does not hold back the order list.
  const onSignedIn = () => {
    void wxService.initWeChat();
    reload();
  };

  // The sheet's promise resolves once it is closed, so the last line runs after whichever action
  // ran and can add to its text.
  const payMethodSheet = async () => {
    setResult('');
    const closedWith = await showPayMethodSheet<string>({
      // Without a password close is not called, so the sheet stays open for another choice. The
      // text shows the password's length and not the password itself.
      onBalancePay: async (close) => {
        const password = await openPswdInputPage();
        setResult(password ? `onBalancePay: ${password.length} digits` : 'onBalancePay: no password');
        if (password) close('balance');
      },
      onWechatPay: (close) => {
        setResult('onWechatPay');
        close('wechat');
      },
      onAliPay: (close) => {
        setResult('onAliPay');
        close('alipay');
      },
    });
    // Appends to what the action wrote, for example "onWechatPay · closed with wechat". A sheet
    // dismissed without a value ends in "closed with nothing".
    setResult((text) => `${text} · closed with ${closedWith ?? 'nothing'}`);
  };

  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#f4f5f7' }}>
      <SignIn onSignedIn={onSignedIn} />
      <div style={{ padding: '0 12px' }}>
        <button type="button" onClick={() => void payMethodSheet()}>
          PayMethodSheet
        </button>
        <div data-testid="result" style={{ minHeight: 20, fontSize: 13, margin: '8px 0' }}>
          {result}
        </div>
        {orders?.length === 0 && <div>没有待支付的订单</div>}
        {orders?.map((order) => (
          <div
            key={order.id}
            data-testid="unpaid-order"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: '#fff',
              padding: 12,
              marginBottom: 8,
            }}
          >
            <span style={{ flex: 1 }}>{order.commodity?.commodityName ?? order.shopOrderNo}</span>
            <span data-testid="order-amount">¥{order.orderPrice}</span>
            <button
              type="button"
              onClick={() =>
                void openPayBottomSheet({
                  orderStr: order.paymentOrder?.orderStr ?? '',
                  prepayId: order.paymentOrder?.prepayId ?? '',
                  tradeNo: order.paymentOrder?.tradeNo ?? '',
                  amount: order.orderPrice ?? 0,
                })
              }
            >
              去支付
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
