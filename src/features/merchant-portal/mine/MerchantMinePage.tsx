/*
 * Draws the merchant's own tab: a shop card, a wallet card with the masked balance and a card for
 * redeeming a buyer's code. The parts that change are small observers, so typing a code or tapping
 * the eye redraws just the parts that read the changed value. Taps either call the controller or
 * open another portal page through the routes.
 */
import { observer } from 'mobx-react-lite';
import { dataService } from '../../../core/data/DataService';
import { usePageController, w } from '../../../framework';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { TextField } from '../../../ui/search/TextField';
import { darkBackBar } from '../../../ui/titlebar/darkBackBar';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openMerchantEditShopPage, openMerchantOrderPage, openMerchantWalletPage } from '../routes';
import { MerchantMineController } from './MerchantMineController';
import styles from './MerchantMinePage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * Narrows the controller to what the drawing uses. Lifecycle hooks such as `onInit` stay out of
 * reach, and another object with these members could be passed in its place.
 */
export type MerchantMineView = Pick<
  MerchantMineController,
  | 'codeController'
  | 'showBalance'
  | 'code'
  | 'revision'
  | 'balanceText'
  | 'verificationOrder'
  | 'scan'
  | 'onShowBalance'
>;

const ShopCard = observer(function ShopCard({ c }: { c: MerchantMineView }) {
  // The shop comes straight from the data service, so this read is what ties the card to `redraw`.
  // Without it, an `updateShop` event could leave an old name, phone or avatar on screen.
  void c.revision;
  const shop = dataService.shopInfo;
  const size = w(65);
  return (
    <div className={styles.shopCard}>
      <button
        type="button"
        className={styles.avatar}
        style={{ width: size, height: size }}
        aria-label="编辑商家信息"
        onClick={() => void openMerchantEditShopPage()}
      >
        <OptimizedCachedNetworkImage
          imageUrl={shop.avatarDomain ?? ''}
          width={size}
          height={size}
          fit="cover"
        />
      </button>
      <div className={styles.shopText}>
        <div className={styles.shopName}>{shop.shopName || '无'}</div>
        <div className={styles.phone}>{shop.phone || '无'}</div>
      </div>
      <button type="button" className={styles.pill} onClick={() => void openMerchantOrderPage()}>
        订单
      </button>
    </div>
  );
});

/**
 * One tap on the eye changes the figure, the label and the icon together. The label names what the
 * next tap does, while the icon shows the present state: with the balance visible they are "隐藏余额"
 * and the open eye.
 */
const BalanceLine = observer(function BalanceLine({ c }: { c: MerchantMineView }) {
  return (
    <div className={styles.balanceLine}>
      <span data-testid="merchant-balance">{c.balanceText}</span>
      <button
        type="button"
        className={styles.eye}
        aria-label={c.showBalance ? '隐藏余额' : '显示余额'}
        onClick={() => c.onShowBalance()}
      >
        <img
          src={assetUrl(c.showBalance ? 'assets/merchant/open_eye.png' : 'assets/merchant/close_eye.png')}
          alt=""
        />
      </button>
    </div>
  );
});

/**
 * Follows `code`, so the button goes away when a successful redemption clears the field. Nothing
 * is trimmed: a single space has length 1 and brings the button up.
 */
const SureButton = observer(function SureButton({ c }: { c: MerchantMineView }) {
  if (c.code.length === 0) return null;
  // The press handler belongs to the wrapper; the inner button has none of its own. A request
  // still running is guarded separately by the controller, which ignores further calls until it
  // ends.
  return (
    <DebounceButton duration={1000} onPressed={() => void c.verificationOrder()}>
      <button type="button" className={styles.sure}>
        确定
      </button>
    </DebounceButton>
  );
});

/**
 * `codeController` is not observable, so a replacement would go unnoticed here. `onInit` must have
 * run before the first render, or typed text would go to a discarded instance that has no
 * listener.
 */
export function MerchantMineBody({ c }: { c: MerchantMineView }) {
  return (
    <div className={styles.page} data-testid="merchant-mine-page">
      {darkBackBar('我的')}
      <div className={styles.scroll}>
        <ShopCard c={c} />
        <div
          className={styles.walletCard}
          style={{ backgroundImage: `url(${assetUrl('assets/merchant/qb_bg.png')})` }}
        >
          <img className={styles.walletIcon} src={assetUrl('assets/merchant/qb.png')} alt="" />
          <div className={styles.walletText}>
            <span className={styles.caption}>钱包</span>
            <BalanceLine c={c} />
          </div>
          <button type="button" className={styles.pill} onClick={() => void openMerchantWalletPage()}>
            去提现
          </button>
        </div>
        <div className={styles.redeemCard}>
          <div className={styles.redeemCaption}>
            <img src={assetUrl('assets/merchant/scan.png')} alt="" />
            核销商品
          </div>
          <TextField className={styles.code} controller={c.codeController} hint="请输入核销码" />
          <button type="button" className={styles.scan} onClick={() => void c.scan()}>
            扫码
          </button>
          <SureButton c={c} />
        </div>
      </div>
    </div>
  );
}

/** The portal's third tab. */
export default function MerchantMinePage() {
  // Built without an argument, so the scan button uses the controller's default, `scanerService`.
  const c = usePageController(() => new MerchantMineController());
  return <MerchantMineBody c={c} />;
}
