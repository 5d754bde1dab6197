/*
 * Draws the points screen: available and frozen points on a card, a link to the rules, and the
 * history below. Figures and rows come from the controller, which starts loading in its onInit.
 * The body is an observer, so the frozen figure moves on from 0 when its reply arrives.
 */
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { tapProps } from '../../../ui/view/tapProps';
import { LedgerCard, LedgerFigure, LedgerPanel } from '../components/Ledger';
import styles from '../components/Ledger.module.css';
import { pointLine, PointRecordController } from './PointRecordController';

/**
 * Just the four members the body reads, so it can be drawn from a plain object that loads nothing.
 */
type PointView = Pick<PointRecordController, 'list' | 'frozenPoint' | 'availableText' | 'openRules'>;

export const PointRecordBody = observer(function PointRecordBody({ c }: { c: PointView }) {
  // The row key joins id and index, so two records with the same id still get different keys.
  return (
    <div className={styles.page} data-testid="point-record-page">
      {TitleBar.back({ title: '积分记录', backgroundColor: 'transparent' })}
      <LedgerCard>
        <LedgerFigure label="可用积分" value={c.availableText} testId="points-available" />
        <LedgerFigure label="冻结积分" value={String(c.frozenPoint)} testId="points-frozen" />
      </LedgerCard>
      <div className={styles.rules}>
        积分使用说明请查看《
        <span className={styles.link} {...tapProps(() => c.openRules())}>
          积分使用规则
        </span>
        》
      </div>
      <LedgerPanel list={c.list} line={pointLine} rowKey={(p, i) => `${p.id}-${i}`} />
    </div>
  );
});

/** The points screen. */
export default function PointRecord() {
  const c = usePageController(() => new PointRecordController());
  return <PointRecordBody c={c} />;
}
