/*
 * Draws the home tab from the observable state of HomeLogic. HomePage creates the controller,
 * gives it the route to the matchmaking form and the page handle, and passes it to HomeBody, which
 * does the drawing. Until the first load is answered HomeBody shows a placeholder; afterwards
 * pulls and the matchmaking tile call back into the controller, while the other controls open
 * their routes directly. Changes to the controller's observable fields redraw the body without any
 * local state here.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { HomeModel } from '../../core/models/models';
import { useModel } from '../../core/models/ModelsContext';
import { usePageController, w } from '../../framework';
import { IMViews } from '../../im/widgets/IMViews';
import { uriLauncher } from '../../platform/launcher';
import { DebounceButton } from '../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../ui/image/OptimizedCachedNetworkImage';
import { usePageHandle } from '../../ui/image/pageHandle';
import { usePullToRefresh } from '../../ui/list/VirtualList';
import { Swiper } from '../../ui/swiper/Swiper';
import { DotSwiperPaginationBuilder, SwiperPagination } from '../../ui/swiper/SwiperPlugin';
import { assetUrl } from '../../ui/view/assetUrl';
import { openGroupListPage } from '../activity/routes';
import { openTalentPage } from '../companion/routes';
import { TalentCard } from './components/TalentCard';
import { HomeLogic, NOT_OPENED_TEXT } from './HomeLogic';
import { HomePlaceholder } from './HomePlaceholder';
import { openRaderClubApplyPage, openSearchPage } from './routes';
import styles from './HomePage.module.css';

/**
 * The part of the controller that HomeBody may touch. Picking the members leaves out the private
 * ones, so a plain object with these fields can stand in for a HomeLogic.
 */
export type HomeView = Pick<
  HomeLogic,
  'loaded' | 'companions' | 'noticeText' | 'banners' | '_getHomeData' | 'openMatchmaking' | 'page'
>;

/**
 * Built once for the module, so a redraw does not create a new header; the pagination below is
 * shared in the same way.
 */
const refreshHeader = IMViews.buildHeader();
const pagination = new SwiperPagination({
  builder: new DotSwiperPaginationBuilder({
    activeColor: '#fff',
    color: 'rgba(0,0,0,0.54)',
    size: 6,
    activeSize: 6,
  }),
});

/** The launcher decides what may open (a bare "www." link included); an empty link opens nothing. */
export function openBannerLink(url: string | null): void {
  // Null and the empty string both stop here. HomeBody passes an empty string when a banner has no
  // link.
  if (url) void uriLauncher.openLink(url);
}

/**
 * Shared by the search box, the acquaintance tile and both controls for seeing more users.
 */
const searchAll = () => void openSearchPage(0);

/**
 * An observer of its own, so that HomeBody does not read the location and need not redraw with it.
 */
const PlaceLabel = observer(function PlaceLabel() {
  // The fallbacks below use `||`, so an empty district is passed over just like a missing one:
  // district "" with city "北京市" shows the city.
  const { district, city } = useModel(HomeModel).location;
  return (
    <span className={styles.place} data-testid="home-place">
      {district || city || '未知-'}
    </span>
  );
});

/**
 * The swiper is mounted only when there are banners, and the recruiting text appears only when a
 * finished load has left no companions. Companion cells are keyed by uId, with the index as
 * fallback; such a cell is tied to its place in the list rather than to the person.
 */
export const HomeBody = observer(function HomeBody({ c }: { c: HomeView }) {
  const refresh = useCallback(() => {
    // the request's own spinner shows; the pull indicator ends at once
    void c._getHomeData();
    // Resolving here means the pull gesture does not report whether the reload worked; a failure
    // shows only in the lists staying as they were.
    return Promise.resolve(true);
  }, [c]);
  // Must stay above the early return, because React needs the same hooks on every render. The root
  // and scroll elements exist only once `loaded` is true, which is also handed to the hook.
  const { state, root, scroller } = usePullToRefresh(refresh, c.loaded);
  if (!c.loaded) return <HomePlaceholder />;
  return (
    <div className={styles.page} ref={root} data-testid="home-page">
      <div className={styles.header}>
        <PlaceLabel />
        <DebounceButton duration={1000} behavior="opaque" className={styles.search} onPressed={searchAll}>
          <span className={styles.searchInner} data-testid="home-search">
            <img src={assetUrl('assets/images/home_page/icon_glass.png')} alt="" />
            输入ID 或昵称
          </span>
        </DebounceButton>
      </div>
      <div className={styles.pull} style={{ height: state.pulled }}>
        {refreshHeader(state)}
      </div>
      <div
        className={styles.scroll}
        data-testid="home-scroll"
        ref={(el) => {
          // Hands the scrolling element to the pull hook; React passes null here when the element
          // goes away.
          scroller.current = el;
        }}
      >
        <div className={styles.banner} data-testid="home-banner">
          {c.banners.length > 0 && (
            <Swiper
              itemCount={c.banners.length}
              autoplay
              autoplayDelay={4000}
              duration={300}
              pagination={pagination}
              onTap={(i) => openBannerLink(c.banners[i]?.url ?? '')}
              itemBuilder={(i) => (
                <OptimizedCachedNetworkImage
                  imageUrl={c.banners[i]?.image ?? ''}
                  width={w(343)}
                  height={w(228)}
                  fit="cover"
                  fadeInDuration={0}
                  fadeOutDuration={0}
                />
              )}
            />
          )}
        </div>
        <div className={styles.notice}>
          <img src={assetUrl('assets/images/home_page/icon_sound.svg')} alt="" />
          <span className={styles.noticeLine} />
          <div className={styles.marquee}>
            <span className={styles.marqueeText} data-testid="home-notice">
              {c.noticeText}
            </span>
          </div>
        </div>
        <div className={styles.tiles}>
          <button type="button" data-testid="home-activities" onClick={() => void openGroupListPage()}>
            <img src={assetUrl('assets/home/group.png')} alt="同城活动" />
          </button>
          <button type="button" data-testid="home-acquaintance" onClick={searchAll}>
            <img src={assetUrl('assets/home/acquaintance.png')} alt="找搭子" />
          </button>
          <button type="button" data-testid="home-dating" onClick={() => void c.openMatchmaking()}>
            <img src={assetUrl('assets/home/Dating.png')} alt="相亲" />
          </button>
        </div>
        <div className={styles.sectionHeader}>
          <b>推荐用户</b>
          <DebounceButton duration={1000} onPressed={searchAll}>
            <span className={styles.more}>查看更多 &gt;</span>
          </DebounceButton>
        </div>
        {c.companions.length === 0 && <div className={styles.empty}>{NOT_OPENED_TEXT}</div>}
        <div className={styles.grid}>
          {c.companions.map((u, i) => (
            <div key={`talent_${u.uId ?? i}`} className={styles.cell}>
              <TalentCard user={u} onOpen={(uId) => void openTalentPage(uId)} />
            </div>
          ))}
        </div>
        <button type="button" className={styles.moreUsers} onClick={searchAll}>
          点击查看更多用户
        </button>
        <div className={styles.tail} />
      </div>
    </div>
  );
});

export default function HomePage() {
  // The form's route is supplied here because HomeLogic has no default for it.
  const c = usePageController(() => new HomeLogic({ openMatchmaking: () => void openRaderClubApplyPage() }));
  const page = usePageHandle();
  // Runs after the first commit, so the controller exists for a moment without a page. The banner
  // warm-up checks for that and loads nothing while the handle is missing.
  useEffect(() => {
    c.page = page;
  }, [c, page]);
  return <HomeBody c={c} />;
}
