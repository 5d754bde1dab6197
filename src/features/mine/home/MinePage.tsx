/*
 * Draws the user's own page inside a pull-to-refresh scroller: profile, wallet and membership
 * cards, order shortcuts, services and a banner. The default export obtains the controller and
 * hands it to the view, which passes the same object down to its sections. Each section is an
 * observer of its own, so it tracks just the observable values it reads. Taps either open a route
 * directly or call a controller method. The view also lends its scroll element to the controller
 * once the page is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { usePageController } from '../../../framework/usePageController';
import { IMViews } from '../../../im/widgets/IMViews';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { usePullToRefresh } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openPersonalTrendsPage } from '../../feed/routes';
import { openGroupMyListPage } from '../../activity/routes';
import {
  openAccountPage,
  openMyQrcodePage,
  openSharePage,
  openShopOrderPage,
  openUserSettingPage,
  openVipSheet,
  openWalletPage,
} from '../routes';
import { MineController, type MineDeps } from './MineController';
import styles from './MinePage.module.css';

/** What the page reads of its controller. */
type MineView = Pick<
  MineController,
  | 'user'
  | 'roles'
  | 'balanceText'
  | 'vipText'
  | 'scroller'
  | 'onRefresh'
  | 'getAvatarBoadrd'
  | 'copyUid'
  | 'registerPlayer'
  | 'registerMerchant'
  | 'firstClickServer'
  | 'getToH5zmhhr'
  | 'about'
  | 'logout'
>;

/**
 * The position in this array is the number handed to openShopOrderPage, so 待核销 opens with 2. The
 * rows follow the order of ORDER_TABS in ShopOrderController; moving one here alone would pair its
 * label with another tab's number.
 */
const ORDERS: [label: string, icon: string][] = [
  ['全部', 'assets/mine/djd.png'],
  ['待支付', 'assets/mine/jxz.png'],
  ['待核销', 'assets/mine/ywc.png'],
  ['已完成', 'assets/mine/dpl.png'],
  ['已取消', 'assets/mine/yqx.png'],
];

/**
 * Built once when the module loads; the view then calls it with the current pull state on each
 * render.
 */
const refreshHeader = IMViews.buildHeader();

/**
 * Strokes the path without filling it, so `d` has to describe lines. Coordinates belong to a
 * 24-unit box that scales to `size`. The drawing is hidden from screen readers, which is why a
 * button showing nothing but an icon needs its own aria-label.
 */
function Svg({ d, size = 18, color = '#999' }: { d: string; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Two half circles of radius 3 around the centre 12,12, then eight short strokes around them. Like
 * the other path strings here, it must stay within the 24-unit box or it is cut off.
 */
const GEAR =
  'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7';
const COPY = 'M9 9h10v11H9zM5 15V4h10';
const QR = 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2';
const EDIT = 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4';
const IMAGE = 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4';

/**
 * One icon-and-label button, shared by the order row and the service grid. The image has an empty
 * alt because the label beside it already names the button.
 */
function Entry({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  /**
   * An asset path, not a URL; assetUrl is applied when the image is drawn.
   */
  icon: string;
  onTap: () => void;
  /**
   * Left out, the button gets no data-testid attribute.
   */
  testId?: string;
}) {
  return (
    <button type="button" className={styles.entry} onClick={onTap} data-testid={testId}>
      <img className={styles.entryIcon} src={assetUrl(icon)} alt="" />
      <span className={styles.entryLabel}>{label}</span>
    </button>
  );
}

/**
 * Copes with a missing user through a fallback at each read. The nickname uses `||`, so an empty
 * string also becomes 粉丝, while the user ID uses `??` and shows nothing when it is absent.
 */
const ProfileRow = observer(function ProfileRow({ controller }: { controller: MineView }) {
  const user = controller.user;
  // A falsy answer leaves the frame image out and the avatar bare. Otherwise the value is an asset
  // path, repeated in data-frame so that it can be read back without the resolved URL.
  const frame = controller.getAvatarBoadrd();
  return (
    <div className={styles.profile}>
      <button
        type="button"
        className={styles.avatarBlock}
        onClick={() => void openAccountPage()}
        data-testid="mine-avatar"
        aria-label="编辑资料"
      >
        <span className={styles.avatar}>
          <OptimizedCachedNetworkImage
            imageUrl={user?.avatarWithDomain ?? ''}
            fit="cover"
            alt="头像"
            placeholder={<span className={styles.avatarSpinner} />}
            errorWidget={<Svg d={IMAGE} size={24} />}
          />
        </span>
        {frame && (
          <img
            className={styles.frame}
            src={assetUrl(frame)}
            alt=""
            data-testid="vip-frame"
            data-frame={frame}
          />
        )}
        <span className={styles.editPill}>
          <Svg d={EDIT} size={10} color="#fff" />
          编辑资料
        </span>
      </button>
      <div className={styles.names}>
        <div className={styles.nickname}>
          <span data-testid="mine-nickname">{user?.nickname || '粉丝'}</span>
          {user?.level && <span className={styles.level}>{user.level.toUpperCase()}</span>}
        </div>
        <div className={styles.uid}>
          <span data-testid="mine-uid">{user?.uId ?? ''}</span>
          <button
            type="button"
            className={styles.icon}
            onClick={() => controller.copyUid()}
            aria-label="复制用户ID"
          >
            <Svg d={COPY} size={14} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.icon}
        onClick={() => void openMyQrcodePage()}
        aria-label="我的二维码"
      >
        <Svg d={QR} size={22} color="#333" />
      </button>
      <button type="button" className={styles.logout} onClick={() => void controller.logout()}>
        退出
      </button>
    </div>
  );
});

/**
 * Both texts come ready for display from the controller; only the unit 元 is added here. They are
 * read during render, which is what lets the observer redraw when they change.
 */
const Cards = observer(function Cards({ controller }: { controller: MineView }) {
  return (
    <div className={styles.cards}>
      <button
        type="button"
        className={`${styles.card} ${styles.wallet}`}
        onClick={() => void openWalletPage()}
      >
        <span className={styles.cardTitle}>钱包</span>
        <span className={styles.cardValue} data-testid="mine-balance">
          {controller.balanceText}元
        </span>
      </button>
      <button type="button" className={`${styles.card} ${styles.vip}`} onClick={() => void openVipSheet()}>
        <span className={styles.cardTitle}>会员中心</span>
        <span className={styles.cardValue} data-testid="mine-vip">
          {controller.vipText}
        </span>
      </button>
    </div>
  );
});

/**
 * The role numbers choose nothing but the wording: 7 turns 商家入驻 into 商家后台, and 5 turns 申请主理人 into
 * 主理人后台. The tap calls the same controller method in either case, so any difference in destination
 * has to be decided there.
 */
const Services = observer(function Services({ controller }: { controller: MineView }) {
  const roles = controller.roles;
  const user = controller.user;
  // Tests the id against null and undefined instead of for truthiness, so an id of 0 is passed as
  // "0" and only a missing one becomes an empty string. The level alone may go out as undefined.
  const trends = () =>
    void openPersonalTrendsPage({
      id: user?.id === null || user?.id === undefined ? '' : String(user.id),
      avatar: user?.avatarWithDomain ?? '',
      uId: user?.uId ?? '',
      nickname: user?.nickname ?? '',
      vipLevel: user?.vipLevel,
    });
  return (
    <div className={styles.panel}>
      <div className={styles.panelTitle}>更多服务</div>
      <div className={styles.grid}>
        <Entry label="我的活动" icon="assets/mine/shdd.png" onTap={() => void openGroupMyListPage()} />
        <Entry label="邀请好友" icon="assets/mine/yqhy.png" onTap={() => void openSharePage()} />
        <Entry
          label={roles.includes(7) ? '商家后台' : '商家入驻'}
          icon="assets/mine/rzsh.png"
          onTap={() => controller.registerMerchant()}
          testId="mine-merchant"
        />
        <Entry label="动态管理" icon="assets/mine/gldt.png" onTap={trends} />
        <Entry
          label={roles.includes(5) ? '主理人后台' : '申请主理人'}
          icon="assets/mine/rzpws.png"
          onTap={() => controller.registerPlayer()}
          testId="mine-host"
        />
        <Entry label="联系客服" icon="assets/mine/lxkf.png" onTap={() => controller.firstClickServer()} />
        <Entry label="个人设置" icon="assets/mine/grsz.png" onTap={() => void openUserSettingPage()} />
        <Entry label="关于我们" icon="assets/mine/gywm.png" onTap={() => void controller.about()} />
      </div>
    </div>
  );
});

/**
 * The component shares its name with the type above, which TypeScript allows because types and
 * values live in separate namespaces. In the props annotation the name means the picked controller
 * members.
 */
export const MineView = observer(function MineView({ controller }: { controller: MineView }) {
  // Whatever onRefresh resolves with becomes true, while a rejection passes through unchanged.
  // useCallback keeps the function identical for as long as the controller is the same.
  const refresh = useCallback(() => controller.onRefresh().then(() => true), [controller]);
  const { state, root, scroller } = usePullToRefresh(refresh, true);
  // React attaches refs before it runs effects, so the element is already there at this point;
  // during the first render the ref would still be unset. A changed controller gets the element
  // handed over again.
  useEffect(() => {
    controller.scroller = scroller.current;
  }, [controller, scroller]);
  return (
    <div className={styles.page} ref={root} data-testid="mine-page">
      <div className={styles.pull} style={{ height: state.pulled }}>
        {refreshHeader(state)}
      </div>
      <div
        className={styles.scroll}
        ref={(el) => {
          // The callback is a new function on each render, so React calls it with null and then
          // with the element again. The braces keep it from returning the assigned element.
          scroller.current = el;
        }}
      >
        <div className={styles.header}>
          <button
            type="button"
            className={styles.settings}
            onClick={() => void openUserSettingPage()}
            aria-label="设置"
          >
            <Svg d={GEAR} size={22} color="#fff" />
          </button>
        </div>
        <div className={styles.content}>
          <ProfileRow controller={controller} />
          <Cards controller={controller} />
          <div className={`${styles.panel} ${styles.orders}`}>
            {ORDERS.map(([label, icon], tab) => (
              <Entry key={label} label={label} icon={icon} onTap={() => void openShopOrderPage(tab)} />
            ))}
          </div>
          <Services controller={controller} />
          <button type="button" className={styles.banner} onClick={() => void controller.getToH5zmhhr()}>
            <img src={assetUrl('assets/mine/zmhhr.png')} alt="商家入驻" />
          </button>
          <div className={styles.tail} />
        </div>
      </div>
    </div>
  );
});

/** The fifth tab: the user's own corner. */
export default function MinePage(deps: MineDeps = {}) {
  // Passed as a factory so that a re-render does not by itself construct another controller.
  const controller = usePageController(() => new MineController(deps));
  return <MineView controller={controller} />;
}
