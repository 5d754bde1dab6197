import { useState } from 'react';
import { nav, useCloseRoute, useRoute } from '../../framework';
import { dataService } from '../../core/data/DataService';
import { pageOpeners } from '../../core/nav/pageOpeners';
import { MyCustomDialog } from '../dialog/MyCustomDialog';
import { PayMethodRows } from './PayMethodRows';

/** An action of the sheet; `close` closes exactly this sheet, with the value its caller waits for. */
export type PayAction<T> = (close: (value?: T) => void) => unknown;

export interface PayMethodSheetProps<T> {
  onAliPay?: PayAction<T>;
  onWechatPay?: PayAction<T>;
  onBalancePay?: PayAction<T>;
}

const NO_PASSWORD = '您尚未设置支付密码，请前往个人中心设置';

function NoPasswordDialog({ onConfirm }: { onConfirm: (closeDialog: () => void) => void }) {
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content={NO_PASSWORD}
      onConfirm={() => onConfirm(close)}
      onCancel={() => close()}
    />
  );
}

/**
 * "请选择支付方式" with the balance and the given methods. It creates no order and never closes
 * itself but through the no-password dialog: its caller's actions close it.
 */
export function PayMethodSheet<T>({ onAliPay, onWechatPay, onBalancePay }: PayMethodSheetProps<T>) {
  const { entry } = useRoute();
  const close = (value?: T) => nav.close(entry.id, value);
  // read once: a user reload while the sheet is open changes nothing in it
  const [user] = useState(() => dataService.baseInfo.user);
  const run = (action: PayAction<T> | undefined) =>
    action && void Promise.resolve(action(close)).catch(() => {});
  const onBalance = () => {
    if (user?.isSetPaymentPassword === true) {
      run(onBalancePay);
      return;
    }
    void nav.dialog(
      <NoPasswordDialog
        onConfirm={(closeDialog) => {
          closeDialog();
          close();
          void pageOpeners.openUserSettingPage();
        }}
      />,
    );
  };
  return (
    <PayMethodRows
      balance={user?.userBalance}
      onBalance={onBalance}
      onWechat={onWechatPay && (() => run(onWechatPay))}
      onAli={onAliPay && (() => run(onAliPay))}
      bottomGap
    />
  );
}

/** Shows the sheet; settles with the value an action closed it with, or undefined when dismissed. */
export function showPayMethodSheet<T = unknown>(actions: PayMethodSheetProps<T>): Promise<T | undefined> {
  return nav.bottomSheet<T>(<PayMethodSheet<T> {...actions} />);
}
