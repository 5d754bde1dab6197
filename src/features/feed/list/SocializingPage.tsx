/*
 * Builds the posts tab: a header that scrolls to the top or opens the publish sheet, and a virtual
 * list of cards below it. The page creates one SocializingPageLogic and hands it down; the cards
 * come from that logic's model, and scrolling, reloads and picture upkeep go through the logic.
 * Publishing a post or closing a detail with true leads to a reload of the first page. Effects
 * start the first load and restore pictures after renders and on return to the foreground.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { useModel } from '../../../core/models/ModelsContext';
import { NO_MORE, SocializingPageModel } from '../../../core/models/SocializingPageModel';
import { screenMetrics, usePageController } from '../../../framework';
import { appLifecycle } from '../../../platform/lifecycle';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { usePageHandle, type PageHandle } from '../../../ui/image/pageHandle';
import { ProgressRing } from '../../../ui/image/ProgressRing';
import { VirtualList } from '../../../ui/list/VirtualList';
import { TalkDetailWidget } from '../card/TalkDetailWidget';
import { openCommentDetailPage, openPublishPage } from '../pages';
import { SocializingPageLogic } from './SocializingPageLogic';
import styles from './SocializingPage.module.css';

const DETAIL_RELOAD_MS = 500;

export function SocializingPageBackgroundWidget() {
  return <div className={styles.background} />;
}

/** "最新" and "发布"; a tap elsewhere on the row jumps the list to the top. */
export function TalkCardTopTitleAndPublishWidget({
  logic,
  list,
}: {
  logic: SocializingPageLogic;
  list: RefObject<VirtuosoHandle | null>;
}) {
  // The whole row is the scroll target, so the span around 发布 stops its clicks from bubbling;
  // without it, opening the sheet would also jump the list.
  return (
    <div
      className={styles.header}
      data-testid="feed-header"
      onClick={() => list.current?.scrollToIndex({ index: 0, align: 'start', behavior: 'auto' })}
    >
      <span className={styles.title}>最新</span>
      <span onClick={(e) => e.stopPropagation()}>
        <DebounceButton
          duration={1000}
          onPressed={() =>
            void openPublishPage().then((published) => {
              // The sheet may resolve after the tab's logic was closed, so both the result and the
              // logic's state are checked before reloading.
              if (published === true && !logic.closed) void logic.reload();
            })
          }
        >
          <span className={styles.publish}>发布</span>
        </DebounceButton>
      </span>
    </div>
  );
}

/** A ring while more may come, the end text once the paging has ended. */
const FeedFooter = observer(function FeedFooter({ model }: { model: SocializingPageModel }) {
  // The model has no separate end flag here: the paging counts as ended when its loading text
  // equals NO_MORE.
  return (
    <div className={styles.footer} data-testid="feed-footer">
      {model.loadingText === NO_MORE ? (
        <span>{NO_MORE}</span>
      ) : (
        <ProgressRing size={20} strokeWidth={2} color="#fff" />
      )}
    </div>
  );
});

export const TalkCardListWidget = observer(function TalkCardListWidget({
  logic,
  list,
}: {
  logic: SocializingPageLogic;
  list: RefObject<VirtuosoHandle | null>;
}) {
  const model = logic.model;
  // The detail is addressed by position in the list, not by post id.
  const openDetail = (index: number) =>
    void openCommentDetailPage(index).then((changed) => {
      // The reload waits 500 ms after the detail resolves with true; the timer belongs to the
      // logic, not to this component.
      if (changed === true) logic.setTimer(() => void logic.reload(), DETAIL_RELOAD_MS);
    });
  // The list fields are read during render so that the observer redraws when they change. Rows are
  // keyed by post id, and a post without one falls back to its position, such as row3.
  return (
    <VirtualList
      list={{
        items: model.list.items,
        hasMore: model.list.hasMore,
        loading: model.list.loading,
        error: model.list.error,
        // the pull's spinner ends at once: the reload runs on under the request spinner
        refresh: () => {
          void logic.reload();
          return Promise.resolve();
        },
        loadMore: () => model.list.loadMore(),
        retry: () => model.list.retry(),
      }}
      handle={list}
      increaseViewportBy={50}
      onScroll={() => logic.onScroll()}
      rowKey={(post, i) => post.id ?? `row${i}`}
      footer={<FeedFooter model={model} />}
      flingPlaceholder={(height) => <div style={{ height }} />}
      className={styles.list}
      row={(_post, index) => (
        <div className={styles.row}>
          <DebounceButton duration={1000} onPressed={() => openDetail(index)}>
            <TalkDetailWidget model={model} index={index} />
          </DebounceButton>
        </div>
      )}
    />
  );
});

export function SocializingPageBodyWidget({ logic }: { logic: SocializingPageLogic }) {
  // Created here because both children need it: the list fills it through its handle, and the
  // header scrolls through it.
  const list = useRef<VirtuosoHandle>(null);
  return (
    <div className={styles.body} style={{ paddingTop: screenMetrics.statusBarHeight }}>
      <TalkCardTopTitleAndPublishWidget logic={logic} list={list} />
      <TalkCardListWidget logic={logic} list={list} />
    </div>
  );
}

/** The posts tab. */
export default function SocializingPage() {
  const model = useModel(SocializingPageModel);
  const logic = usePageController(() => new SocializingPageLogic(model));
  const page: PageHandle = usePageHandle();
  // Runs after the first commit, and again only if the logic or the page handle changes, so
  // ordinary renders do not repeat the first load.
  useEffect(() => {
    void logic._initializeDynamicPage(page);
  }, [logic, page]);
  // There is deliberately no dependency list: the restore is requested after every render of this
  // page, and it returns at once while the feed is empty.
  useEffect(() => {
    logic._restoreImageCacheIfNeeded(page);
  });
  useEffect(
    () =>
      appLifecycle.onChange((inBackground) => {
        // Only the return to the foreground restores pictures; going to the background does
        // nothing here.
        if (!inBackground) logic._restoreImageCacheIfNeeded(page);
      }),
    [logic, page],
  );
  return (
    <div className={styles.page} data-testid="socializing-page">
      <SocializingPageBackgroundWidget />
      <SocializingPageBodyWidget logic={logic} />
    </div>
  );
}
