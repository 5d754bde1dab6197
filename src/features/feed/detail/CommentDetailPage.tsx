/*
 * Draws a post's detail page: a title bar over one virtual list, with the post as its header, the
 * comment threads as its rows and the load-more line as its footer. `CommentDetailPage` picks the
 * feed's variant and hands it with the index to `CommentDetailView`, which builds a
 * `CommentDetailLogic` and passes it to header, rows and footer. The person row, the post body and
 * the footer are mobx observers that read the logic while rendering, so they follow its state
 * without props for each value. The post's own drawing is the `Post` parameter, so another page
 * can reuse the list, footer and closing under a different head.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { debugPrint } from '../../../core/log/Logger';
import { useModel } from '../../../core/models/ModelsContext';
import { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { nav, screenMetrics, useRoute, usePageController, useWillPop, w } from '../../../framework';
import { Styles } from '../../../core/res/Styles';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator } from '../../../ui/image/ImageGenerator';
import { VirtualList } from '../../../ui/list/VirtualList';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { openTalentPage } from '../../companion/routes';
import { ageText } from '../card/cardTexts';
import {
  PlaceChip,
  TalkCardContentImagesWidget,
  TalkCardContentWidget,
  VipBadge,
  VipFrame,
} from '../card/TalkDetailWidget';
import card from '../card/TalkDetailWidget.module.css';
import { CommentDetailLogic } from './CommentDetailLogic';
import { feedDetailVariant, type CommentDetailVariant } from './detailVariant';
import { NestCommentBoxWidget } from './NestCommentBoxWidget';
import { _TalkCardBottomAreaWidget2 } from './TalkCardBottomAreaWidget2';
import styles from './CommentDetailPage.module.css';

const DEBOUNCE_MS = 1000;

/** The author's avatar at the top of the feed's post detail; a tap opens his profile. */
function _buildSimpleAvatar(post: DynamicBean) {
  const owner = post.owner;
  return (
    <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void openTalentPage(owner?.uId ?? '')}>
      <div className={card.avatarBox} data-testid="detail-avatar">
        <div className={card.avatar}>
          {ImageGenerator.generate(owner?.avatarWithDomain ?? '', {
            width: w(48),
            height: w(48),
            fit: 'cover',
          })}
        </div>
        <VipFrame vipLevel={owner?.vipLevel ?? ''} />
      </div>
    </DebounceButton>
  );
}

/** The author's name, VIP badge and the post's age beside the avatar. */
function _buildSimpleMiddleInfo(post: DynamicBean) {
  // The fallback name covers both a post without an owner and an owner whose nickname is null.
  const owner = post.owner;
  return (
    <div className={card.middle}>
      <div className={card.line}>
        <span className={card.nickname}>{owner?.nickname ?? '匿名用户'}</span>
        <VipBadge owner={owner} />
      </div>
      <span className={card.grey} data-testid="post-age">
        {ageText(post.createAt)}
      </span>
    </div>
  );
}

/** The detail's person row: no distance and no pinning, unlike the card's. */
export const TalkCardTopPersonInfoWidget = observer(function TalkCardTopPersonInfoWidget({
  logic,
}: {
  logic: CommentDetailLogic;
}) {
  const post = logic.post;
  // No post stood at the index when the page opened; an empty block holds the row's place.
  if (!post) return <div style={{ height: w(60) }} />;
  return (
    <div className={card.header} data-testid="detail-header">
      {_buildSimpleAvatar(post)}
      {_buildSimpleMiddleInfo(post)}
      <span className={card.spacer} />
      {post.isOnTop === true && <span className={card.grey}>置顶中</span>}
    </div>
  );
});

/** The post's text and pictures as the card draws them. */
const PostBody = observer(function PostBody({ logic }: { logic: CommentDetailLogic }) {
  // Both widgets take a model and an index, so the pair must come from one read of `source`. If
  // the post opened at 3 and two posts are then put ahead of it, the pair is the live list with 5;
  // once the post has left the list, it is the one-post list with 0.
  const source = logic.source;
  return (
    <>
      <TalkCardContentWidget {...source} />
      <TalkCardContentImagesWidget {...source} />
    </>
  );
});

/** The feed's person row, text and pictures. */
const FeedPost = ({ logic }: { logic: CommentDetailLogic }) => (
  <>
    <TalkCardTopPersonInfoWidget logic={logic} />
    <PostBody logic={logic} />
  </>
);

/**
 * Gets the logic and not the post, so that the component can look up the current post itself
 * whenever it renders.
 */
export type PostView = ComponentType<{ logic: CommentDetailLogic }>;

/**
 * The place chip reads `dynamicBean`, the post as it was at opening, which is never reassigned;
 * this component therefore needs no observer. `!= null` rules out null and undefined alike, while
 * an empty address name still draws the chip.
 */
const PostBlock = ({ logic, Post }: { logic: CommentDetailLogic; Post: PostView }) => (
  <div className={styles.post}>
    <Post logic={logic} />
    {logic.dynamicBean?.addressName != null && <PlaceChip post={logic.dynamicBean} />}
    <_TalkCardBottomAreaWidget2 logic={logic} />
    <div className={styles.divider} />
  </div>
);

/**
 * An observer of its own, so a change in loading, error or item count can redraw the footer
 * without the whole page. With no comments and no load running, `footerText` is an empty string
 * and the "暂无回复" line stands above it. A tap can be passed on in any state, because `onFooterTap`
 * itself ignores it unless the text is "加载更多".
 */
const Footer = observer(function Footer({ logic }: { logic: CommentDetailLogic }) {
  return (
    <>
      {logic.isEmpty && <div className={styles.empty}>暂无回复</div>}
      <DebounceButton duration={DEBOUNCE_MS} onPressed={() => logic.onFooterTap()}>
        <div className={styles.footer} data-testid="comment-footer">
          {logic.footerText}
        </div>
      </DebounceButton>
      <div style={{ height: w(80) }} />
    </>
  );
});

/** A post with its comment threads, over the list the variant names; `Post` draws the post itself. */
export const CommentDetailView = observer(function CommentDetailView({
  index,
  variant,
  Post = FeedPost,
}: {
  index: number;
  variant: CommentDetailVariant;
  Post?: PostView;
}) {
  const logic = usePageController(() => new CommentDetailLogic(index, variant));
  const { entry } = useRoute();
  // Closes by this route's own id and hands back the variant's result, the same way for the title
  // bar's arrow and the system back.
  const close = () => nav.close(entry.id, variant.closeResult);
  // the system back closes with the variant's result too
  useWillPop(
    variant.closeResult === undefined
      ? undefined
      : () => {
          close();
          // The route was closed just above with its result; false keeps the back press from also
          // popping by itself.
          return false;
        },
  );
  debugPrint('动态详情', logic.postId);
  // With `loadAtEnd` off, reaching the end loads nothing: later comment pages come from a tap on
  // the footer. A comment without an id falls back to its position as row key, prefixed with `c`
  // so that it can't equal a numeric id.
  return (
    <div className={styles.page} data-testid="comment-detail-page">
      <div style={{ height: screenMetrics.statusBarHeight }} />
      {TitleBar.back({
        title: '动态评论',
        titleStyle: { ...Styles.ts_FFFFFF_17sp, fontWeight: 700 },
        backgroundColor: 'transparent',
        backIconColor: '#fff',
        onBack: close,
      })}
      <VirtualList
        list={logic.comments}
        className={styles.list}
        refreshable={false}
        loadAtEnd={false}
        header={<PostBlock logic={logic} Post={Post} />}
        empty={<div className={styles.emptyLine} />}
        footer={<Footer logic={logic} />}
        rowKey={(comment, i) => comment.id ?? `c${i}`}
        row={(comment) => <NestCommentBoxWidget logic={logic} comment={comment} />}
      />
    </div>
  );
});

/** A post of the feed with its comments, by its position in the feed. */
export default function CommentDetailPage({ index }: { index: number }) {
  const model = useModel(SocializingPageModel);
  // The state initializer runs on the first render, so the page keeps one variant; a plain call
  // here would build a new one at each render.
  const [variant] = useState(() => feedDetailVariant(model));
  return <CommentDetailView index={index} variant={variant} />;
}
