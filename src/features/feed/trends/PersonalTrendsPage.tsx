/*
 * Shows one user's header and posts in a single scroll, with likes, deletes, photo viewing and a
 * private message button on other users' pages. PersonalTrendsLogic does the work over
 * PersonalTrendsModel, which is shared by the whole app, so the page checks the model's owner each
 * time it is shown. Rows receive an index and read their post from the model while rendering, so a
 * changed post redraws its row. The header follows scrolling outside React: the scroll view
 * reports offsets and pulls, and these are written straight to the header element as CSS
 * variables.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { describeError, debugPrint } from '../../../core/log/Logger';
import { useModel } from '../../../core/models/ModelsContext';
import { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { nav, useCloseRoute, usePageController, usePageVisibility, h, w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { ImageGenerator } from '../../../ui/image/ImageGenerator';
import { VirtualList } from '../../../ui/list/VirtualList';
import { AlwaysBouncingScrollView } from '../../../ui/scroll/AlwaysBouncingScrollView';
import { assetUrl } from '../../../ui/view/assetUrl';
import { chatBehindQuota } from '../card/postActions';
import { _getSimpleAvatarBoard } from '../card/cardTexts';
import { TalkCardImageBuildWidget } from '../card/TalkDetailWidget';
import { Own } from '../card/Own';
import { openCommentDetailPage2, openPhotoViewPage } from '../pages';
import { PersonalTrendsLogic, type PersonalTrendsArgs } from './PersonalTrendsLogic';
import styles from './PersonalTrendsPage.module.css';

export type { PersonalTrendsArgs } from './PersonalTrendsLogic';

const DEBOUNCE_MS = 1000;
const SUPER_GLOW = '0 0 10px rgba(255,193,7,0.8), 0 0 20px rgba(255,193,7,0.6)';
const ROW_WIDTH = 343;

/** Tile size in design units by picture count; one picture spans the row. */
export function trendPictureSize(count: number): { width: number; height: number } {
  // A single picture is 343 - 24 = 319 wide. Two get 144 squares, and from three on each tile is a
  // 90 square.
  if (count === 1) return { width: ROW_WIDTH - 24, height: 200 };
  if (count === 2) return { width: 144, height: 144 };
  return { width: 90, height: 90 };
}

/** Header height in design units when expanded, and its pinned toolbar in pixels. */
const EXPANDED = 286;
/**
 * Not scaled with the screen, unlike EXPANDED, which goes through h() before the two are compared.
 */
const TOOLBAR = 56;
/** The avatar square: the header less 100 on every side. */
const AVATAR = EXPANDED - 200;

/**
 * The header's look at a scroll offset: the background lags a quarter of the way behind the
 * collapse (parallax) and fades out over the last toolbar's height of it.
 */
export function headerCollapse(scrollTop: number, expanded: number, toolbar: number) {
  // How far the header can collapse: 286 - 56 = 230 at scale 1. The minimum of 1 keeps the
  // division below valid when the header is no taller than its toolbar.
  const range = Math.max(1, expanded - toolbar);
  // Overscroll can report a negative offset and a long list a large one; clamping keeps t between
  // 0 and 1.
  const scrolled = Math.min(Math.max(scrollTop, 0), range);
  const t = scrolled / range;
  // The share at which fading begins: 1 - 56 / 230 is about 0.757, an offset of 174. If the
  // toolbar is taller than the range, this becomes 0 and fading starts at once.
  const fadeStart = Math.max(0, 1 - toolbar / range);
  // At offset 202, t is about 0.878 and the fade (0.878 - 0.757) / 0.243, about 0.5. With a
  // toolbar of 0, fadeStart is 1 and the first branch always applies, so nothing is divided by
  // zero.
  const fade = t <= fadeStart ? 0 : (t - fadeStart) / (1 - fadeStart);
  // the header itself moves up by `scrolled`; on screen the background moves a quarter of it
  return { t, shift: scrolled * 0.75, opacity: 1 - fade };
}

/** Scroll and pull of the page drawn onto the header, straight on its style (no render per frame). */
function useHeaderMotion() {
  const header = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  // A frame still pending when the page goes away is cancelled.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = (scrollTop: number) => {
    // Replaces the frame still waiting, so several scroll events before a repaint cost one write,
    // made with the latest offset.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = header.current;
      if (!el) return;
      const look = headerCollapse(scrollTop, h(EXPANDED), TOOLBAR);
      el.style.setProperty('--shift', `${look.shift}px`);
      el.style.setProperty('--fade', String(look.opacity));
      // t reaches exactly 1 because the offset is clamped to the range, so the comparison needs no
      // tolerance.
      el.dataset.collapsed = look.t >= 1 ? 'true' : 'false';
    });
  };
  // Takes the pulled distance in pixels and writes it immediately, without waiting for a frame.
  // The settling class is switched on or off with each call, so it marks only the calls that
  // report settling.
  const onPullTop = (pulled: number, settling: boolean) => {
    const el = header.current;
    if (!el) return;
    el.classList.toggle(styles.settling, settling);
    el.style.setProperty('--stretch', `${pulled}px`);
    // the avatar keeps its inset as the header grows
    el.style.setProperty('--zoom', String((h(AVATAR) + pulled) / h(AVATAR)));
    el.dataset.stretch = String(Math.round(pulled));
  };
  return { header, onScroll, onPullTop };
}

function Header({
  args,
  headerRef,
}: {
  args: PersonalTrendsArgs;
  headerRef: RefObject<HTMLDivElement | null>;
}) {
  const close = useCloseRoute();
  // A null, missing or empty level has no frame, and the lookup is skipped.
  const frame = args.vipLevel ? _getSimpleAvatarBoard(args.vipLevel) : undefined;
  // Once the frame image fails to load it is left out, so no broken image covers the avatar.
  const [frameFailed, setFrameFailed] = useState(false);
  const superVip = args.vipLevel === '超级会员';
  return (
    <div ref={headerRef} className={styles.header} data-testid="trends-header">
      <div className={styles.background} data-testid="trends-background">
        <div className={styles.avatarBox}>
          {ImageGenerator.generate(args.avatar, {
            width: h(AVATAR),
            height: h(AVATAR),
            fit: 'cover',
            radius: h(AVATAR / 2),
          })}
          {frame && !frameFailed && (
            <img
              className={styles.frame}
              src={assetUrl(frame)}
              alt=""
              data-testid="vip-frame"
              onError={() => setFrameFailed(true)}
            />
          )}
        </div>
      </div>
      <div className={styles.toolbar}>
        <DebounceButton duration={DEBOUNCE_MS} onPressed={() => close()}>
          <span className={styles.back} aria-label="返回" data-testid="title-bar-back">
            ‹
          </span>
        </DebounceButton>
        <span
          className={styles.title}
          style={superVip ? { fontWeight: 700, textShadow: SUPER_GLOW } : undefined}
          data-testid="trends-title"
        >
          {args.nickname}
        </span>
        <span className={styles.back} />
      </div>
    </div>
  );
}

/**
 * Opens the dialog without waiting for it; the dialog carries out the deletion and closes itself.
 */
function confirmDelete(logic: PersonalTrendsLogic, post: DynamicBean): void {
  void nav.dialog(<DeleteDialog logic={logic} post={post} />);
}

function DeleteDialog({ logic, post }: { logic: PersonalTrendsLogic; post: DynamicBean }) {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  return (
    <MyCustomDialog
      title="提示"
      content="确定删除帖子吗？"
      onCancel={() => close()}
      onConfirm={() => {
        // Ignores further confirms while the deletion is running, so one post is not deleted
        // twice.
        if (busy) return;
        setBusy(true);
        // Closes on success and failure alike. The logic has already shown the matching toast and,
        // on success, taken the post out of the list.
        void logic.deletePost(post).finally(() => close());
      }}
    />
  );
}

/** Like, comment count and, on one's own post, the bin. */
export const TrendsBottomArea = observer(function TrendsBottomArea({
  logic,
  index,
}: {
  logic: PersonalTrendsLogic;
  index: number;
}) {
  // the owner test keeps the post the row started with
  const [dynamicBean] = useState(() => logic.model.dynamicList[index]);
  // Reads the current post so that a like redraws the count. When the list has become shorter than
  // this index, as after a delete, the post the row started with stands in.
  const post = logic.model.dynamicList[index] ?? dynamicBean;
  if (!post) return null;
  // A missing count is treated as 0, and 0 is shown as the word for the action instead of a
  // number.
  const likes = post.likeCount ?? 0;
  const comments = post.commentCount ?? 0;
  return (
    <div className={styles.bar}>
      <Own>
        <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void logic.like(post)}>
          <span className={styles.barItem} data-testid="like-button" data-liked={post.isLiked === true}>
            <img
              src={assetUrl(post.isLiked === true ? 'assets/good_selected.png' : 'assets/good.png')}
              alt=""
              style={{ width: w(20), height: w(20) }}
            />
            <span data-testid="like-count">{likes === 0 ? '赞' : likes}</span>
          </span>
        </DebounceButton>
      </Own>
      <span className={styles.barItem} style={{ marginLeft: w(50) }} data-testid="comment-count">
        <img src={assetUrl('assets/edit_good.png')} alt="" style={{ width: w(18), height: w(18) }} />
        {comments === 0 ? '评论' : comments}
      </span>
      <span className={styles.spacer} />
      {dynamicBean && logic.isMine(dynamicBean) && (
        <Own>
          <button
            type="button"
            className={styles.bin}
            aria-label="删除"
            data-testid="delete-post"
            onClick={() => confirmDelete(logic, post)}
          >
            <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
              <path
                d="M4 6h16M9 6V4h6v2M6 6l1 14h10l1-14M10 11l4 4M14 11l-4 4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </Own>
      )}
    </div>
  );
});

export const PersonalTrendWidget = observer(function PersonalTrendWidget({
  logic,
  index,
}: {
  logic: PersonalTrendsLogic;
  index: number;
}) {
  // A row can render once more after the list has shrunk or been replaced, so an index without a
  // post draws nothing.
  const post = logic.model.dynamicList[index];
  if (!post) return null;
  // Null pictures become an empty list, which also leaves out the picture block. The tile keys
  // below include the index, since the same URL may occur twice in one post.
  const pictures = post.pictures ?? [];
  const size = trendPictureSize(pictures.length);
  return (
    <div className={styles.row} data-testid="trend-row">
      <div className={styles.content}>{post.content ?? ''}</div>
      {pictures.length > 0 && (
        <div className={styles.pictures}>
          {pictures.map((url, i) => (
            <TalkCardImageBuildWidget
              key={`${url}#${i}`}
              width={size.width}
              height={size.height}
              url={url}
              onTap={() => void openPhotoViewPage(pictures, i)}
            />
          ))}
        </div>
      )}
      {post.addressName && (
        <div className={styles.place} data-testid="trend-place">
          <img src={assetUrl('assets/Frame.png')} alt="" style={{ width: w(10), height: w(10) }} />
          <span className={styles.ellipsis}>{post.addressName}</span>
        </div>
      )}
      <TrendsBottomArea logic={logic} index={index} />
    </div>
  );
});

/**
 * The text comes from the model and doubles as the paging state: a tap loads the next page only
 * while it equals LOAD_MORE, so taps during loading or after the last page do nothing.
 */
const TrendsFooter = observer(function TrendsFooter({ logic }: { logic: PersonalTrendsLogic }) {
  return (
    <DebounceButton duration={DEBOUNCE_MS} onPressed={() => logic.loadMore()}>
      <div className={styles.footer} data-testid="trends-footer">
        {logic.model.loadingText}
      </div>
    </DebounceButton>
  );
});

function Rows({ logic, scroller }: { logic: PersonalTrendsLogic; scroller: HTMLElement }) {
  // Pulling to refresh and loading at the end are both off, which leaves the footer tap as the way
  // to the next page. Rows are keyed by post id, so a delete does not hand one row's state to its
  // neighbour; a post without an id falls back to its position.
  return (
    <VirtualList
      list={logic.model.list}
      scrollParent={scroller}
      refreshable={false}
      loadAtEnd={false}
      footer={<TrendsFooter logic={logic} />}
      rowKey={(post, index) => post.id ?? `row${index}`}
      row={(_post, index) => (
        <div className={styles.slot}>
          <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void openCommentDetailPage2(index)}>
            <PersonalTrendWidget logic={logic} index={index} />
          </DebounceButton>
        </div>
      )}
    />
  );
}

/** A user's header and posts in one scroll. */
export default function PersonalTrendsPage(args: PersonalTrendsArgs) {
  const model = useModel(PersonalTrendsModel);
  const logic = usePageController(() => new PersonalTrendsLogic(model, args));
  // Coming back from another screen may find the shared model filled for a different user, in
  // which case onShow loads this user's posts again.
  usePageVisibility({ onShow: () => logic.onShow() });
  // A failure to open the chat is only logged; catching it here keeps the promise from being left
  // rejected.
  const chat = () =>
    void chatBehindQuota(args.uId).catch((e: unknown) => debugPrint('私信:', describeError(e)));
  const motion = useHeaderMotion();
  // the rows are virtual inside this page's own scroll, so header and rows move as one
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The scroller is state and not a ref, so setting it causes the render that mounts Rows. On the
  // first render it is still null, and the list must wait because it needs the element as its
  // scroll parent.
  return (
    <div className={styles.page} data-testid="personal-trends-page">
      <AlwaysBouncingScrollView
        className={styles.scroll}
        scrollerRef={setScroller}
        onScroll={motion.onScroll}
        onPullTop={motion.onPullTop}
      >
        <Header args={args} headerRef={motion.header} />
        <div className={styles.section}>
          <span className={styles.sectionTitle}>动态</span>
          {!logic.isOwnPage && (
            <DebounceButton duration={0} onPressed={chat}>
              <span className={styles.chat} data-testid="trends-chat">
                私信
              </span>
            </DebounceButton>
          )}
        </div>
        {scroller && <Rows logic={logic} scroller={scroller} />}
      </AlwaysBouncingScrollView>
    </div>
  );
}
