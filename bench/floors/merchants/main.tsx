/*
 * Shows generated merchants in the app's own list and row components, with no page, server paging
 * or navigation around them. The query sets how many there are and which origin their pictures
 * come from.
 */
import { createRoot } from 'react-dom/client';
import { ShopInfo } from '../../../src/dto/shop';
import { VirtualList, type VirtualListSource } from '../../../src/ui/list/VirtualList';
import { MerchantsList } from '../../../src/features/merchant/list/MerchantsList';

// the same rows as the tab's, all at once, in the kit's list with nothing else around it
const origin = new URLSearchParams(location.search).get('origin') ?? '';
/**
 * 1,000 rows unless the URL says otherwise, as in `?count=50`.
 */
const count = Number(new URLSearchParams(location.search).get('count') ?? 1000);
const shops = Array.from({ length: count }, (_, i) =>
  ShopInfo.fromJson({
    id: i + 1,
    shopName: `测试商家${i + 1}号`,
    businessTime: '10:00-22:00',
    address: `北京市朝阳区测试路${i + 1}号`,
    avatarDomain: `${origin}/files/shop-${i + 1}.png`,
    distance: 300 + i * 7,
  }),
);
/**
 * A source that is already complete: `hasMore` is false and the three actions resolve without
 * changing anything, so the list stays at its first state.
 */
const list: VirtualListSource<ShopInfo> = {
  items: shops,
  hasMore: false,
  loading: false,
  error: null,
  refresh: () => Promise.resolve(),
  loadMore: () => Promise.resolve(),
  retry: () => Promise.resolve(),
};

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
    <VirtualList
      list={list}
      refreshable={false}
      row={(shop, i) => <MerchantsList shop={shop} index={i} onOpen={() => {}} />}
    />
  </div>,
);
