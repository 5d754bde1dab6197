/*
 * Puts the search page on screen: a search box, one tab label per service class, and the grid of
 * the selected class. `SearchPage` creates the page controller and `SearchBody` draws from it;
 * typed text stays in that controller until the form is submitted, then travels through the
 * `searches` subject to the built tab, which reloads. `SearchTab` has its own controller for rows
 * and footer and joins it to two pull gestures, one at each end of the same scroller.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { TabCateBean } from '../../../dto/home';
import { nav, usePageController } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { usePullToRefresh } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openTalentPage } from '../../companion/routes';
import { openVipSheet } from '../../mine/routes';
import { defaultIsVip, SearchLogic, SearchTabLogic, VIP_MORE_TEXT, type SearchTabDeps } from './SearchLogic';
import { TalentCard2 } from './TalentCard2';
import { footerText, headerText, Indicator } from './SearchIndicators';
import styles from './SearchPage.module.css';

const tabDeps: SearchTabDeps = {
  isVip: defaultIsVip,
  // The tab holds back further offers until `done` is called, so both buttons must call it; the
  // dialog is not dismissible, which leaves the buttons as the way out.
  offerVip: (done) =>
    void nav.dialog(
      <MyCustomDialog
        title="提示"
        content={VIP_MORE_TEXT}
        onConfirm={() => {
          done();
          void openVipSheet();
        }}
        onCancel={() => {
          done();
          nav.back();
        }}
      />,
      { dismissible: false },
    ),
};

/**
 * One class's grid with its pull strips. The class and the subject are read when the controller is
 * created, so another class needs another instance, which the caller forces with a key.
 */
const SearchTab = observer(function SearchTab({
  cate,
  searches,
}: {
  cate: TabCateBean;
  searches: BehaviorSubject<string>;
}) {
  const t = usePageController(() => new SearchTabLogic(cate, searches, tabDeps), `search-tab-${cate.id}`);
  // Starts as the time the tab was built and is shared by both strips, so loading more also moves
  // the time in the header.
  const [updated, setUpdated] = useState(() => new Date());
  const stamp = useCallback(() => setUpdated(new Date()), []);
  // `onRefresh` resolves without waiting for the rows, so this reports success at once and the
  // stamp is the time of asking, not of the reply.
  const refresh = useCallback(
    () =>
      t.onRefresh().then(() => {
        stamp();
        return true;
      }),
    [t, stamp],
  );
  const { state, root, scroller } = usePullToRefresh(refresh, true);
  // The time is stamped on failure too; `ok` is passed on so that the strip can show the failed
  // text.
  const loadMore = useCallback(
    () =>
      t.onLoadMore().then((ok) => {
        stamp();
        return ok;
      }),
    [t, stamp],
  );
  // Takes the first hook's `root` and `scroller`, so both gestures watch the same elements, and
  // gives back `run` for starting a load without a pull.
  const { state: pullUp, run: more } = usePullToRefresh(loadMore, true, { edge: 'bottom', root, scroller });
  // Remembers whether the last scroll event was already near the end. A ref is enough, as nothing
  // drawn depends on it.
  const nearEnd = useRef(false);
  return (
    <div className={styles.tab} ref={root} data-testid="search-tab">
      <div className={styles.pull} style={{ height: state.pulled }}>
        <Indicator text={headerText(state.status)} time={updated} testId="search-refresh-header" />
      </div>
      <div
        className={styles.scroll}
        ref={(el) => {
          scroller.current = el;
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Near means within 40 pixels of the end: with 2000 of content in a 600 high view, from
          // a scroll position of 1360 on.
          const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 40;
          // Scroll events come in bursts, so the load starts only on entering the zone. Leaving
          // it, by scrolling up or because new rows made the list longer, arms it again at the
          // next scroll event.
          if (near && !nearEnd.current) more();
          nearEnd.current = near;
        }}
      >
        <div className={styles.grid}>
          {t.list.items.map((u, i) => (
            <div key={`${u.id ?? i}`} className={styles.cell}>
              <TalentCard2 user={u} onOpen={(uId) => void openTalentPage(uId)} />
            </div>
          ))}
        </div>
        <div className={styles.footer} data-testid="search-footer">
          {t.footer}
        </div>
      </div>
      <div className={styles.pull} style={{ height: pullUp.pulled }}>
        <Indicator text={footerText(pullUp.status)} time={updated} testId="search-load-footer" />
      </div>
    </div>
  );
});

export const SearchBody = observer(function SearchBody({ c }: { c: SearchLogic }) {
  // Undefined while there are no classes, after a failed load for instance; the tab is then left
  // out and the box stays.
  const cate = c.categories[c.selected];
  return (
    <div className={styles.page} data-testid="search-page">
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
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // Enter and the button both arrive here. The box works before the classes are in, too:
            // the subject keeps the text for the tab built later.
            c.onSearch(c.searchText);
          }}
        >
          <img src={assetUrl('assets/images/home_page/icon_glass.png')} alt="" />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="输入ID或昵称搜索好友"
            value={c.searchText}
            onChange={(e) => c.setSearchText(e.target.value)}
          />
          <button type="submit" className={styles.go}>
            搜索
          </button>
        </form>
      </div>
      {c.loaded && (
        <>
          <div className={styles.tabs} role="tablist">
            {c.categories.map((k, i) => (
              <button
                key={k.id}
                type="button"
                role="tab"
                aria-selected={i === c.selected}
                className={i === c.selected ? styles.selected : styles.tabLabel}
                onClick={() => c.select(i)}
              >
                {k.name}
              </button>
            ))}
          </div>
          {/* only the shown tab is built: one that leaves starts afresh when it comes back */}
          {cate && <SearchTab key={cate.id} cate={cate} searches={c.searches} />}
        </>
      )}
    </div>
  );
});

export default function SearchPage({ cateId }: { cateId: number }) {
  // The class id is used only when the controller is created, to preselect a tab.
  const c = usePageController(() => new SearchLogic(cateId));
  return <SearchBody c={c} />;
}
