/*
 * Draws the wallet: a card with the balance, the points and a top-up button above the list of
 * bills. The page component obtains the controller; the body reads its text getters and hands its
 * list to the ledger panel, with billLine to turn a bill into a row.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { LedgerCard, LedgerFigure, LedgerPanel } from '../components/Ledger';
import styles from '../components/Ledger.module.css';
import { openChargePage, openPointRecord } from '../routes';
import { billLine, WalletController } from './WalletController';

type WalletView = Pick<WalletController, 'list' | 'balanceText' | 'pointText'>;

export const WalletBody = observer(function WalletBody({ c }: { c: WalletView }) {
  // Row keys join the bill's id and its position, so an id that turns up twice still gets distinct
  // keys, such as 7-0 and 7-20.
  return (
    <div className={styles.page} data-testid="wallet-page">
      {TitleBar.back({ title: '钱包', backgroundColor: 'transparent' })}
      <LedgerCard>
        <LedgerFigure label="元" value={c.balanceText} testId="wallet-balance" />
        <LedgerFigure
          label="积分"
          value={c.pointText}
          onTap={() => void openPointRecord()}
          testId="wallet-points"
        />
        <button type="button" className={styles.action} onClick={() => void openChargePage()}>
          去充值
        </button>
      </LedgerCard>
      <LedgerPanel list={c.list} line={billLine} rowKey={(bill, i) => `${bill.id}-${i}`} />
    </div>
  );
});

export default function WalletPage() {
  const c = usePageController(() => new WalletController());
  return <WalletBody c={c} />;
}
