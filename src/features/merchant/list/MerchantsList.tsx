/*
 * Draws one shop of the ranking as a tappable row: picture with rank badge, name, hours, distance
 * and address. It keeps no state; the parent supplies the shop, its position and the open
 * callback. Missing picture, name and hours fall back to an empty address or fixed words, so a
 * sparse record still gives a full row.
 */
import type { ShopInfo } from '../../../dto/shop';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { assetUrl } from '../../../ui/view/assetUrl';
import { formatAddress, formatDistance } from '../components/merchantText';
import styles from './TopMerchantsPage.module.css';

export interface MerchantsListProps {
  shop: ShopInfo;
  /** Position in the rows shown, from 0. */
  index: number;
  /**
   * Receives the same shop object the row was drawn from, so the caller decides where a tap leads.
   */
  onOpen: (shop: ShopInfo) => void;
}

/** One ranked shop row. */
export function MerchantsList({ shop, index, onOpen }: MerchantsListProps) {
  // The whole row is the button. The badge counts from 1, so index 0 reads "Top 1" and index 19
  // reads "Top 20".
  return (
    <DebounceButton duration={1000} behavior="opaque" onPressed={() => onOpen(shop)}>
      <div className={styles.row} data-testid="merchant-row">
        <div className={styles.avatar}>
          <OptimizedCachedNetworkImage
            imageUrl={shop.avatarDomain ?? ''}
            width={90}
            height={90}
            fit="cover"
            placeholder={<img src={assetUrl(PLACEHOLDER_ASSET)} alt="" width={90} height={90} />}
          />
          <span className={styles.badge}>Top {index + 1}</span>
        </div>
        <div className={styles.info}>
          <div className={styles.name}>{shop.shopName ?? '店铺名'}</div>
          <div className={styles.hours}>
            <span>营业 {shop.businessTime ?? '时间'}</span>
            <span className={styles.distance}>
              <img src={assetUrl('assets/images/top_merchants_page/merchant_address.png')} alt="" />
              {formatDistance(shop.distance)}
            </span>
          </div>
          <div className={styles.address}>{formatAddress(shop.address)}</div>
        </div>
      </div>
    </DebounceButton>
  );
}
