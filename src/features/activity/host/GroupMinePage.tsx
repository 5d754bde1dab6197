/*
 * Renders the host account page from a `GroupMineController`: a wallet card with the balance, then
 * tiles that open the finished orders, the service contact and the about link. A pull on the page
 * runs `onRefresh`, and the hook's `state` sizes and draws the header above the scroll area. The
 * controller's `rebuilds` counter is what brings a reloaded balance onto the screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { usePageController } from '../../../framework';
import { usePullToRefresh } from '../../../ui/list/VirtualList';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { IMViews } from '../../../im/widgets/IMViews';
import { openPlayerWalletPage } from '../../companion/routes';
import { openGroupFinishOrderPage } from '../routes';
import { GroupMineController } from './GroupMineController';
import styles from './portal.module.css';

/**
 * Built once when the module loads; the function it gives is called with the current pull state on
 * each render.
 */
const refreshHeader = IMViews.buildHeader();

export function buildListTile(icon: string, title: string, trailing: string, action: () => void): ReactNode {
  return (
    <div className={styles.tile} onClick={action} data-testid="list-tile">
      <img src={icon} alt="" className={styles.tileIcon} />
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.trailing}>{trailing}</span>
      <span className={styles.arrow} aria-hidden>
        ›
      </span>
    </div>
  );
}

export function buildContainer(child: ReactNode): ReactNode {
  return <div className={styles.card}>{child}</div>;
}

export const GroupMineView = observer(function GroupMineView({ c }: { c: GroupMineController }) {
  // `onRefresh` swallows a failed reload, so the pull is answered with true in that case too.
  const refresh = useCallback(() => c.onRefresh().then(() => true), [c]);
  const { state, root, scroller } = usePullToRefresh(refresh, true);
  // Reading the counter subscribes this observer to it. `balance` is not among the controller's
  // declared observables, so without this read a reloaded user could leave the old figure
  // standing.
  void c.rebuilds;
  return (
    <div className={styles.page} ref={root} data-testid="group-mine-page">
      {TitleBar.back({ title: '我的', backgroundColor: 'transparent' })}
      <div className={styles.pull} style={{ height: state.pulled }}>
        {refreshHeader(state)}
      </div>
      <div
        className={styles.scroll}
        ref={(el) => {
          // The hook needs the inner scrolling element as well as `root`; React passes null here
          // on unmount.
          scroller.current = el;
        }}
      >
        {buildContainer(
          <div className={styles.wallet}>
            <img src="assets/mine/qb.png" alt="" className={styles.walletIcon} />
            <div className={styles.walletText}>
              <div>钱包</div>
              <div className={styles.balance} data-testid="waiter-balance">
                {c.balance}
              </div>
            </div>
            <button type="button" className={styles.withdraw} onClick={() => void openPlayerWalletPage()}>
              去提现
            </button>
          </div>,
        )}
        {buildContainer(buildListTile('assets/player/order.png', '已完成订单', '查看', () => void openGroupFinishOrderPage()))}
        {buildContainer(
          <>
            {buildListTile('assets/mine/set_lxkf.png', '联系客服', '', () => c.contactService())}
            {buildListTile('assets/mine/set_gywm.png', '关于我们', '', () => c.about())}
          </>,
        )}
      </div>
    </div>
  );
});

/** "我的": the host account page, the portal's second tab. */
export default function GroupMinePage() {
  const c = usePageController(() => new GroupMineController());
  return <GroupMineView c={c} />;
}
