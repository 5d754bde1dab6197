/*
 * Renders the activity and merchant pickers as one shared page body with a different row component
 * for each. Each page builds a SelectorLogic from its kind, and Body binds that logic to the
 * header, the search form and the virtual list. Rows read the mark from the logic and toggle it
 * through their button, while a tap elsewhere on the card opens the detail page. The finish button
 * closes the route with the marked record, which is how the result reaches whoever opened the
 * page; cancel closes it without a value.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useModel } from '../../../core/models/ModelsContext';
import { HomeModel } from '../../../core/models/models';
import type { GroupData } from '../../../dto/activity';
import type { ShopInfo } from '../../../dto/shop';
import { screenMetrics, useCloseRoute, usePageController } from '../../../framework';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { VirtualList } from '../../../ui/list/VirtualList';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openGroupDetailPage } from '../../activity/routes';
import { openMerchantDetail } from '../../merchant/routes';
import { _formatAddress, shopCategoryName } from '../card/cardTexts';
import {
  activityBadge,
  activityKind,
  merchantKind,
  metresText,
  SelectorLogic,
  type SelectorKind,
} from './SelectorLogic';
import styles from './SelectorPage.module.css';

function Picture({ url, fallback }: { url: string | null | undefined; fallback: string }) {
  // Used in two places: directly when there is no url, and as the image's error widget when
  // loading fails, so both cases look alike.
  const icon = <span className={styles.icon}>{fallback}</span>;
  return (
    <div className={styles.picture}>
      {url ? (
        <OptimizedCachedNetworkImage imageUrl={url} width={80} height={80} fit="cover" errorWidget={icon} />
      ) : (
        icon
      )}
    </div>
  );
}

/**
 * The whole card is clickable, so a control placed inside it must stop its click from bubbling or
 * onOpen runs as well.
 */
function Card({ marked, onOpen, children }: { marked: boolean; onOpen: () => void; children: ReactNode }) {
  return (
    <div
      className={`${styles.row} ${marked ? styles.marked : ''}`}
      data-testid="selector-row"
      data-marked={marked}
      onClick={onOpen}
    >
      {children}
    </div>
  );
}

/**
 * The mark button stops propagation before toggling; otherwise choosing an activity would also
 * open its detail page. A row without a playNo ignores taps on the card. The place line stays
 * visible with a placeholder when the formatted address is empty.
 */
const ActivityRow = observer(function ActivityRow({
  logic,
  row,
}: {
  logic: SelectorLogic<GroupData>;
  row: GroupData;
}) {
  // Reading the mark inside the observer makes this row render again when the selection changes,
  // without new rows having to be loaded.
  const marked = logic.isMarked(row);
  return (
    <Card marked={marked} onOpen={() => row.playNo && void openGroupDetailPage(row.playNo)}>
      <div className={styles.pictureBox}>
        <Picture url={row.activityImages?.[0]} fallback="🖼" />
        <span className={styles.badge} data-testid="activity-badge">
          {activityBadge(row)}
        </span>
      </div>
      <div className={styles.texts}>
        <span className={styles.name}>{row.activityTitle || '未命名活动'}</span>
        {row.activityTime && <span className={styles.grey}>{row.activityTime}</span>}
        <span className={styles.grey} data-testid="row-place">
          📍 {_formatAddress(row.detailedLocation ?? '') || '未设置地点'}
        </span>
      </div>
      <button
        type="button"
        className={`${styles.mark} ${marked ? styles.markOn : ''}`}
        aria-label={marked ? '已选' : '选择'}
        data-testid="selector-mark"
        onClick={(e) => (e.stopPropagation(), logic.toggle(row))}
      >
        {marked ? '✓' : ''}
      </button>
    </Card>
  );
});

/**
 * Differs from the activity row in what it hides: the address line is left out when empty, and the
 * distance only when null, so a distance of 0 still shows as "0m". A missing category is looked up
 * as 0. The mark button stops propagation here too.
 */
const MerchantRow = observer(function MerchantRow({
  logic,
  row,
}: {
  logic: SelectorLogic<ShopInfo>;
  row: ShopInfo;
}) {
  const marked = logic.isMarked(row);
  // The detail page is opened by the owner's uId and not by the shop's own id, so a shop without
  // an owner can be marked but not opened.
  const owner = row.ownerUser?.uId;
  return (
    <Card marked={marked} onOpen={() => owner && void openMerchantDetail(owner)}>
      <Picture url={row.avatarDomain} fallback="🏪" />
      <div className={styles.texts}>
        <span className={styles.name}>{row.shopName || '未命名商家'}</span>
        <span className={styles.line}>
          <span className={styles.tag}>{shopCategoryName(row.shopCategoryId ?? 0)}</span>
          {row.distance !== null && (
            <span className={styles.grey} data-testid="row-distance">
              📍{metresText(row.distance)}
            </span>
          )}
        </span>
        {row.address && (
          <span className={styles.grey} data-testid="row-place">
            {_formatAddress(row.address)}
          </span>
        )}
      </div>
      <button
        type="button"
        className={`${styles.pill} ${marked ? styles.pillOn : ''}`}
        data-testid="selector-mark"
        onClick={(e) => (e.stopPropagation(), logic.toggle(row))}
      >
        {marked ? '已选' : '选择'}
      </button>
    </Card>
  );
});

/**
 * Shared by both pages; whatever differs comes from logic.kind and the row callback. List keys use
 * the record's key and fall back to the index, such as "row3", when the key is null. The empty
 * text waits until loading ends, so it does not flash during the first request.
 */
const Body = observer(function Body<T>({
  logic,
  row,
}: {
  logic: SelectorLogic<T>;
  /**
   * Draws the inside of one list entry; Body adds the spacing wrapper around it.
   */
  row: (item: T) => ReactNode;
}) {
  const close = useCloseRoute();
  return (
    <div
      className={styles.page}
      style={{ paddingTop: screenMetrics.statusBarHeight }}
      data-testid="selector-page"
    >
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <span className={styles.title}>{logic.kind.title}</span>
        <button
          type="button"
          className={styles.done}
          onClick={() => {
            // done shows the hint itself when nothing is marked, so the page only has to stay open
            // in that case.
            const picked = logic.done();
            if (picked !== undefined) close(picked);
          }}
        >
          完成
        </button>
      </div>
      <form
        className={styles.search}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // rows and the mark.
          e.preventDefault();
          void logic.submitSearch();
        }}
      >
        <img src={assetUrl('assets/images/home_page/icon_glass.png')} alt="" className={styles.glass} />
        <input
          type="search"
          enterKeyHint="search"
          className={styles.input}
          placeholder={logic.kind.hint}
          value={logic.search}
          onChange={(e) => logic.setSearch(e.target.value)}
          data-testid="selector-search"
        />
      </form>
      <VirtualList
        className={styles.list}
        list={{
          items: logic.rows,
          hasMore: true,
          loading: logic.loading,
          error: null,
          // Clears the rows and starts again at page 1 with the last submitted keyword; the mark
          // is kept.
          refresh: () => logic.load({ isRefresh: true }),
          loadMore: () => logic.load(),
          // The same call as loadMore: the page counter has not moved after a failure, so this
          // asks for the failed page again.
          retry: () => logic.load(),
        }}
        empty={logic.loading ? null : <div className={styles.empty}>{logic.kind.empty}</div>}
        rowKey={(item, i) => String(logic.kind.key(item) ?? `row${i}`)}
        row={(item) => <div className={styles.rowGap}>{row(item)}</div>}
      />
    </div>
  );
});

/**
 * Takes T from the kind, which ties the rows, the mark and the row component of a page to one
 * record type. The logic also receives the shared HomeModel, from which the merchant request reads
 * the position.
 */
function useSelector<T>(kind: SelectorKind<T>): SelectorLogic<T> {
  const home = useModel(HomeModel);
  return usePageController(() => new SelectorLogic(kind, home));
}

/** Closes with the marked activity. */
export function ActivitySelectorPage() {
  // The activity request gets the HomeModel too but does not use it; it filters by city alone.
  const logic = useSelector(activityKind);
  return <Body logic={logic} row={(item: GroupData) => <ActivityRow logic={logic} row={item} />} />;
}

/** Closes with the marked merchant. */
export function MerchantSelectorPage() {
  // Rows come from the kind's load as ShopInfo, so the record passed to close is the full shop,
  // including the owner that publishing reads.
  const logic = useSelector(merchantKind);
  return <Body logic={logic} row={(item: ShopInfo) => <MerchantRow logic={logic} row={item} />} />;
}
