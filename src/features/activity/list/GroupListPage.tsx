/*
 * Draws the public activity list: a search form and a publish button, a banner, the city chip and
 * the paged cards. `GroupListPage` creates the controller and `GroupListBody` observes it, so
 * typing, loading and refreshing redraw the body through MobX. Typing only stores the text;
 * submitting the form starts the list again from page 1.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { GroupData } from '../../../dto/activity';
import { settings } from '../../../core/config/settings';
import { nav, usePageController, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { VirtualList } from '../../../ui/list/VirtualList';
import { Swiper } from '../../../ui/swiper/Swiper';
import { DotSwiperPaginationBuilder, SwiperPagination } from '../../../ui/swiper/SwiperPlugin';
import { assetUrl } from '../../../ui/view/assetUrl';
import { ActivityCard } from '../components/ActivityCard';
import { openGroupDetailPage } from '../routes';
import { GroupListController } from './GroupListController';
import styles from './GroupListPage.module.css';

/** What the page reads of its controller. */
export type GroupListView = Pick<
  GroupListController,
  | 'list'
  | 'loaded'
  | 'searchText'
  | 'setSearchText'
  | 'refreshData'
  | 'createGroup'
  | 'joinState'
  | 'getDistance'
  | 'cityChip'
>;

/** A banner entry: a full address, or a picture name on the image host. */
export function bannerUrl(entry: string): string {
  // A name is encoded as a single path segment: "a b.png" becomes "/pic/a%20b.png" on the image
  // host, and a slash inside it would become "%2F". Only a lower-case http or https prefix counts
  // as a full address.
  return /^https?:\/\//.test(entry) ? entry : `${settings().imageHost}/pic/${encodeURIComponent(entry)}`;
}

/**
 * Kept at module level so that every render hands the swiper the same object.
 */
const pagination = new SwiperPagination({
  builder: new DotSwiperPaginationBuilder({ activeColor: '#fff', color: 'rgba(255,255,255,0.3)' }),
});

function Banner() {
  // Read once per mount: a later change of the settings shows only when the banner is mounted
  // again.
  const [banners] = useState(() => settings().activityBanners.map(bannerUrl));
  // Without entries the banner takes no room at all, and the swiper never gets an item count of 0.
  if (banners.length === 0) return null;
  return (
    <div className={styles.banner} data-testid="activity-banner">
      <Swiper
        itemCount={banners.length}
        autoplay
        autoplayDelay={3000}
        duration={800}
        pagination={pagination}
        itemBuilder={(i) => (
          <OptimizedCachedNetworkImage imageUrl={banners[i]} width={w(345)} height={w(180)} fit="cover" />
        )}
      />
    </div>
  );
}

/**
 * Takes the narrow `GroupListView` instead of the whole controller, so a new member used here must
 * be added to that type first.
 */
export const GroupListBody = observer(function GroupListBody({ c }: { c: GroupListView }) {
  const row = (group: GroupData) => (
    <ActivityCard
      group={group}
      distance={c.getDistance(group)}
      buttonText={c.joinState(group)}
      onOpen={(g) => void openGroupDetailPage(g.playNo ?? '')}
    />
  );
  let area;
  // The order matters. The empty text needs a finished load, so a failed one, which leaves
  // `loaded` false, goes to `VirtualList` together with its error. With neither a load nor an
  // error, as while the first page is pending, the area stays blank. `refreshData` clears `loaded`
  // at its start, so a new search can pass through that blank state too.
  if (c.loaded && c.list.items.length === 0) area = <div className={styles.empty}>暂时没有数据</div>;
  else if (c.loaded || c.list.error) area = <VirtualList list={c.list} row={row} rowKey={(g, i) => g.playNo ?? i} />;
  else area = null;
  return (
    <div className={styles.page} data-testid="group-list-page">
      <div className={styles.top}>
        <div className={styles.header}>
          <DebounceButton duration={1000} onPressed={() => nav.back()}>
            <span className={styles.back} aria-label="返回">
              ‹
            </span>
          </DebounceButton>
          <form
            className={styles.search}
            role="search"
            onSubmit={(e) => {
              // The browser would otherwise submit the form itself and reload the whole app.
              e.preventDefault();
              // Fixes the typed text as the keyword for this and all later pages; further typing
              // has no effect on them until the next refresh.
              void c.refreshData(c.searchText);
            }}
          >
            <img src={assetUrl('assets/images/home_page/icon_glass.png')} alt="" />
            <input
              type="search"
              enterKeyHint="search"
              placeholder="请输入活动名称搜索"
              value={c.searchText}
              onChange={(e) => c.setSearchText(e.target.value)}
            />
          </form>
          <DebounceButton duration={1000} onPressed={() => void c.createGroup()}>
            <span className={styles.publish}>发布</span>
          </DebounceButton>
        </div>
        <Banner />
        <div className={styles.titleRow}>
          <span className={styles.title}>同城活动</span>
          <span className={styles.chip} data-testid="city-chip">
            📍{c.cityChip}
          </span>
        </div>
      </div>
      <div className={styles.area}>{area}</div>
    </div>
  );
});

export default function GroupListPage() {
  // Passed as a factory, so the controller is made by the hook and not anew on each render.
  const c = usePageController(() => new GroupListController());
  return <GroupListBody c={c} />;
}
