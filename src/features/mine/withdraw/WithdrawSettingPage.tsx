/*
 * Shows the withdrawal settings as two rows, one for the bank account and one for the Alipay
 * account. The default component creates the controller, the body asks it for a summary of each
 * kind, and a tapped row opens the account form for its kind. Nothing is passed back from that
 * form: the rows learn of a save through the controller.
 */
import { observer } from 'mobx-react-lite';
import { WithdrawType } from '../../../dto/payment';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { assetUrl } from '../../../ui/view/assetUrl';
import { tapProps } from '../../../ui/view/tapProps';
import { openMoneyAccountPage } from '../routes';
import { WithdrawSettingController, type WithdrawKind } from './WithdrawSettingController';
import styles from './Withdraw.module.css';

/**
 * The body depends on summary alone, so any object with that method can be rendered.
 */
type SettingView = Pick<WithdrawSettingController, 'summary'>;

const CARD =
  'M3 6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5zM3 9.5h18M6.5 15h4';

/**
 * The card path is drawn on the same 24-unit grid as the background. Scaled by 0.8 it spans 19.2
 * units, and the shift of 2.4 on each side (19.2 + 2 × 2.4 = 24) keeps it centred.
 */
function BankIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <rect width="24" height="24" rx="6" fill="#ffb23f" />
      <path
        d={CARD}
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
        transform="translate(2.4 2.4) scale(0.8)"
      />
    </svg>
  );
}

/**
 * Gets its summary as a finished string, so the observable is read by the parent and this
 * component can stay plain.
 */
function Row({
  kind,
  title,
  icon,
  summary,
}: {
  kind: WithdrawKind;
  title: string;
  icon: React.ReactNode;
  summary: string;
}) {
  return (
    <div className={styles.row} {...tapProps(() => void openMoneyAccountPage(kind))} aria-label={title}>
      {icon}
      <div className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSub} data-testid={`account-${kind}`}>
          {summary}
        </span>
      </div>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </div>
  );
}

/**
 * summary() reads the controller's revision during this render, and the updateUserInfo event
 * raises it, so both rows are built anew. Without observer the old texts would stay on screen.
 */
export const WithdrawSettingBody = observer(function WithdrawSettingBody({ c }: { c: SettingView }) {
  return (
    <div className={styles.page} data-testid="withdraw-setting-page">
      {TitleBar.back({ title: '提现设置', backgroundColor: 'transparent' })}
      <Row
        kind={WithdrawType.bank}
        title="银行账户结算"
        icon={<BankIcon />}
        summary={c.summary(WithdrawType.bank)}
      />
      <Row
        kind={WithdrawType.aliPay}
        title="支付宝结算"
        icon={<img className={styles.icon} src={assetUrl('assets/mine/alipay.png')} alt="" />}
        summary={c.summary(WithdrawType.aliPay)}
      />
    </div>
  );
});

/** The payout accounts withdrawals go to. */
export default function WithdrawSettingPage() {
  const c = usePageController(() => new WithdrawSettingController());
  return <WithdrawSettingBody c={c} />;
}
