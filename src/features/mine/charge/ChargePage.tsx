/*
 * Draws the top-up screen and the pay sheet that opens over it. Typing stores the amount in
 * countController, and ChargePage gives that same ChargeController to the sheet, whose rows read
 * the text only when tapped. Each row then makes an order through the sheet's own controller,
 * which closes the sheet before the payment app is called.
 */
import { observer } from 'mobx-react-lite';
import { nav, usePageController, useRoute } from '../../../framework';
import { PayMethodRows } from '../../../ui/pay/PayMethodRows';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { ChargeBottomSheetController } from './ChargeBottomSheetController';
import { ChargeController } from './ChargeController';
import styles from './ChargePage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

type ChargeView = Pick<ChargeController, 'countController' | 'focusNode' | 'balanceLine' | 'beforePay'>;

/** WeChat Pay and Alipay for the amount typed on the screen below; no balance row. */
export function ChargeBottomSheetPage({ charge }: { charge: ChargeController }) {
  const { entry } = useRoute();
  // Closes the sheet by its own entry id, as the call comes only after the backend's answer to the
  // order.
  const c = usePageController(() => new ChargeBottomSheetController(charge, () => nav.close(entry.id)));
  return <PayMethodRows onWechat={() => void c.wechatPay()} onAli={() => void c.aliPay()} bottomGap />;
}

/**
 * The input is uncontrolled: it takes the controller's text when it mounts and writes back on each
 * change, so a text set in the controller later would not show in the field.
 */
export const ChargeBody = observer(function ChargeBody({ c, onPay }: { c: ChargeView; onPay: () => void }) {
  return (
    <div className={styles.page} data-testid="charge-page">
      {TitleBar.back({ title: '充值', backgroundColor: 'transparent' })}
      <div className={styles.card}>
        <div className={styles.heading}>充值金额</div>
        <div className={styles.field}>
          <input
            ref={(el) => c.focusNode.attach(el)}
            className={styles.input}
            placeholder="请输入数量"
            aria-label="充值金额"
            defaultValue={c.countController.text}
            autoComplete="off"
            onChange={(e) => (c.countController.text = e.target.value)}
          />
          <span className={styles.unit}>元</span>
        </div>
        <div className={styles.line} />
        <div className={styles.balance} data-testid="charge-balance">
          {c.balanceLine}
        </div>
      </div>
      <div className={styles.card}>
        <div className={styles.notesTitle}>充值说明</div>
        <div className={styles.note}>• 钱包余额仅限在平台内消费使用，不支持提现或转账</div>
        <div className={styles.note}>• 充值完成后不支持退款，充值代表同意请谨慎操作</div>
      </div>
      <DebounceButton
        duration={1000}
        onPressed={() => {
          // The field gives up the focus before the sheet opens, which on a phone also puts the
          // keyboard away.
          c.beforePay();
          onPay();
        }}
      >
        <button type="button" className={styles.pay}>
          支付
        </button>
      </DebounceButton>
    </div>
  );
});

/** The top-up screen. */
export default function ChargePage() {
  const c = usePageController(() => new ChargeController());
  // The amount is not checked at this point: the sheet opens even over an empty field, and the
  // error appears when one of its rows is tapped.
  return <ChargeBody c={c} onPay={() => void nav.bottomSheet(<ChargeBottomSheetPage charge={c} />)} />;
}
