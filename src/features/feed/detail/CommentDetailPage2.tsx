/*
 * Draws the head of the post detail opened from one user's posts and hands the rest to the shared
 * `CommentDetailView`. The page builds a variant over `PersonalTrendsModel` and passes
 * `TrendsPost` as the post view, so comments, footer and closing work as on the feed's detail. The
 * logic made by that view comes back to the widgets here; the person row and the picture grid read
 * `logic.post` as observers, while the avatar, name and tile components are given plain values.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useModel } from '../../../core/models/ModelsContext';
import { PersonalTrendsModel } from '../../../core/models/PersonalTrendsModel';
import type { DynamicBean } from '../../../dto/dynamic';
import { w } from '../../../framework';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { ImageGenerator, PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openTalentPage } from '../../companion/routes';
import { _getSimpleAvatarBoard, ageText2 } from '../card/cardTexts';
import { distanceText, TalkCardContentWidget } from '../card/TalkDetailWidget';
import card from '../card/TalkDetailWidget.module.css';
import { openPhotoViewPage } from '../pages';
import type { CommentDetailLogic } from './CommentDetailLogic';
import { CommentDetailView } from './CommentDetailPage';
import { trendsDetailVariant } from './detailVariant';
import styles from './CommentDetailPage2.module.css';

/** The golden glow of a super VIP's name on the user-posts detail. */
const GLOW2 = '0 0 8px rgba(255,193,7,0.8), 0 0 12px rgba(255,193,7,0.6), 0 0 16px rgba(255,193,7,0.4)';

/** The author's avatar with its VIP frame on the user-posts detail (the feed card's is `OptimizedTalkCardAvatarWidget`). */
export function TalkCardAvatarWidget2({ post }: { post: DynamicBean }) {
  const owner = post.owner;
  // An owner without a `vipLevel` skips the lookup, and a level for which the lookup gives nothing
  // draws no frame either.
  const frame = owner?.vipLevel ? _getSimpleAvatarBoard(owner.vipLevel) : undefined;
  // The picture's radius of 24 is half its 48 width, which makes it a circle. Both lengths go
  // through `w`, so they must change together.
  return (
    <span
      className={styles.avatar}
      onClick={() => void openTalentPage(owner?.uId ?? '')}
      data-testid="detail-avatar"
    >
      {ImageGenerator.generate(owner?.avatarWithDomain ?? '', {
        width: w(48),
        height: w(48),
        fit: 'cover',
        // round, as on the feed's card
        radius: w(24),
      })}
      {frame && (
        <img
          className={styles.frame}
          src={assetUrl(frame)}
          alt=""
          data-testid="vip-frame"
          data-frame={frame}
        />
      )}
    </span>
  );
}

/** The author's name, VIP badge and the post's age on the user-posts detail. */
export function TalkCardTopMiddleInfoWidget2({ post }: { post: DynamicBean }) {
  // Three marks follow different fields: the glow needs `vipLevel` to be "超级会员", the badge needs
  // `isVip` to be true, and the level tag needs `isVip` and a level. An owner with `isVip` true
  // and "白银会员" therefore gets the badge with its fixed label but no glow.
  const owner = post.owner;
  // Folds a missing owner and a missing level into null, so the one `!== null` test below covers
  // both before `toUpperCase` is called.
  const level = owner?.level ?? null;
  return (
    <div className={card.middle}>
      <div className={card.line}>
        <span
          className={card.nickname}
          style={owner?.vipLevel === '超级会员' ? { textShadow: GLOW2 } : undefined}
          data-testid="detail-nickname"
        >
          {owner?.nickname ?? ''}
        </span>
        {owner?.isVip === true && (
          <>
            <img
              src={assetUrl('assets/vip_icon.png')}
              alt=""
              style={{ width: w(20), height: w(15) }}
              data-testid="vip-badge"
            />
            <span className={card.vipLevel}>超级会员</span>
          </>
        )}
      </div>
      <div className={card.line}>
        {level !== null && owner?.isVip === true && (
          <span className={styles.levelTag} data-testid="level-tag">
            {level.toUpperCase()}
          </span>
        )}
        <span className={card.grey} data-testid="post-age">
          {`${ageText2(post.createAt)}  距离 ${distanceText(post)}`}
        </span>
      </div>
    </div>
  );
}

/** The header of the user-posts detail: avatar, name and age, and "置顶中" on a pinned post. */
export const TalkCardTopPersonInfoWidget2 = observer(function TalkCardTopPersonInfoWidget2({
  logic,
}: {
  logic: CommentDetailLogic;
}) {
  // This read inside the observer ties the row to the post's current entry in the list. The avatar
  // and name components are not observers themselves and are drawn from the post passed down here.
  const post = logic.post;
  if (!post) return <div style={{ height: w(60) }} />;
  return (
    <div className={card.header} data-testid="detail-header">
      <TalkCardAvatarWidget2 post={post} />
      <TalkCardTopMiddleInfoWidget2 post={post} />
      <span className={card.spacer} />
      {post.isOnTop === true && <span className={styles.pinned}>置顶中</span>}
    </div>
  );
});

/** One picture of the user-posts detail's grid. */
export function TalkCardImageBuildWidget2({
  width,
  height,
  url,
}: {
  width: number;
  height: number;
  url: string;
}) {
  // Box and picture get the same scaled size, so the tile keeps its room in the grid whether the
  // picture loads or fails; a failure shows the placeholder asset stretched by the `fill` style.
  return (
    <div className={styles.tile} style={{ width: w(width), height: w(height) }} data-testid="post-picture">
      <OptimizedCachedNetworkImage
        imageUrl={url}
        width={w(width)}
        height={w(height)}
        fit="cover"
        errorWidget={<img className={styles.fill} src={assetUrl(PLACEHOLDER_ASSET)} alt="" />}
      />
    </div>
  );
}

/** Three pictures or more at 90, one or two at 144. */
export const TalkCardContentImagesWidget2 = observer(function TalkCardContentImagesWidget2({
  logic,
}: {
  logic: CommentDetailLogic;
}) {
  // A missing post and a post without pictures both end as an empty list, and the grid then draws
  // nothing, not even its container.
  const pictures = logic.post?.pictures ?? [];
  if (pictures.length === 0) return null;
  const size = pictures.length >= 3 ? 90 : 144;
  // The position is part of the key because the same address may occur twice in one post, and
  // equal keys would confuse React. A tap passes the whole list with the tapped position: the
  // second of three pictures opens with index 1.
  return (
    <div className={styles.pictures}>
      {pictures.map((url, i) => (
        <DebounceButton
          key={`${url}#${i}`}
          duration={1000}
          onPressed={() => void openPhotoViewPage(pictures, i)}
        >
          <TalkCardImageBuildWidget2 width={size} height={size} url={url} />
        </DebounceButton>
      ))}
    </div>
  );
});

/**
 * The text is the card's own widget, fed with a model and index from `logic.source`; the header
 * and the grid take the logic and find the post themselves.
 */
const TrendsPost = ({ logic }: { logic: CommentDetailLogic }) => (
  <>
    <TalkCardTopPersonInfoWidget2 logic={logic} />
    <TalkCardContentWidget {...logic.source} />
    <TalkCardContentImagesWidget2 logic={logic} />
  </>
);

/** The detail of a post opened from one user's posts, with its comments (the feed's is `CommentDetailPage`); closing hands back true. */
export default function CommentDetailPage2({ index }: { index: number }) {
  const model = useModel(PersonalTrendsModel);
  // The variant is built once and kept for the page's life. Its callback starts `refreshInPlace`
  // without waiting for it. Should the list then hold the post at another position, the page still
  // shows the same one, because the logic finds it by id and not by the opening index.
  const [variant] = useState(() => trendsDetailVariant(model, () => void model.refreshInPlace()));
  return <CommentDetailView index={index} variant={variant} Post={TrendsPost} />;
}
