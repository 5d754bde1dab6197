/*
 * Connects the rows for balance, WeChat and Alipay to a payment controller, which reads the chosen
 * plan from the plans controller received as a prop.
 */
import { nav, useRoute, usePageController } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { PayMethodRows } from '../../../ui/pay/PayMethodRows';
import type { VIPBottomSheetController } from './VIPBottomSheetController';
import { VIPPayBottomSheetController } from './VIPPayBottomSheetController';

/** How to pay for the plan chosen on the plans sheet below. */
export default function VIPPayBottomSheetPage({ plans }: { plans: VIPBottomSheetController }) {
  const { entry } = useRoute();
  // The closer is bound to this sheet's own entry id, so closing it leaves the plans sheet beneath
  // open.
  const controller = usePageController(
    () => new VIPPayBottomSheetController(plans, () => nav.close(entry.id)),
  );
  return (
    <PayMethodRows
      balance={dataService.baseInfo.user?.userBalance}
      onBalance={() => controller.toInputPassword()}
      onWechat={() => void controller.wechatPay()}
      onAli={() => void controller.aliPay()}
      bottomGap
    />
  );
}
