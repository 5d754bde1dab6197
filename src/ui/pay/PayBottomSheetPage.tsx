import { useState } from 'react';
import { nav, usePageController, useRoute } from '../../framework';
import { dataService } from '../../core/data/DataService';
import { PayBottomSheetController } from './PayBottomSheetController';
import { PayMethodRows } from './PayMethodRows';

export interface PayBottomSheetArgs {
  /** The Alipay order string; empty when the order has none. */
  orderStr: string;
  /** The WeChat Pay prepay id; empty when the order has none. */
  prepayId: string;
  tradeNo: string;
  /** Yuan. */
  amount: number;
}

/** Pays an existing unpaid goods order: the balance always, WeChat Pay and Alipay where the order allows. */
export function PayBottomSheetPage({ orderStr, prepayId, tradeNo, amount }: PayBottomSheetArgs) {
  const { entry } = useRoute();
  const c = usePageController(() => new PayBottomSheetController(() => nav.close(entry.id)));
  // read once: a user reload while the sheet is open changes nothing in it
  const [balance] = useState(() => dataService.baseInfo.user?.userBalance);
  return (
    <PayMethodRows
      balance={balance}
      onBalance={() => c.toInputPassword(tradeNo, amount)}
      onWechat={prepayId ? () => c.wechatPay(prepayId, tradeNo) : undefined}
      onAli={orderStr ? () => c.aliPay(orderStr, tradeNo) : undefined}
    />
  );
}

/** Shows the sheet over the current page; settles, with no value, when it closes. */
export function openPayBottomSheet(args: PayBottomSheetArgs): Promise<unknown> {
  return nav.bottomSheet(<PayBottomSheetPage {...args} />);
}
