/*
 * Draws one post of a list as a card: author header, text, pictures, at most one attachment, a
 * place chip and a bottom area. The card passes the model and a position down, and the observer
 * parts look the post up in `dynamicList` themselves, so each renders again for what it reads. The
 * avatar gets plain strings instead and compares them to skip renders. Attached activities and
 * merchants arrive as loose JSON and are read through `text`, which turns unexpected types into
 * defaults.
 */
import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, type ReactNode } from 'react';
import { dataService } from '../../../core/data/DataService';
import { currentAreaCode } from '../../../core/models/areaCode';
import { appModels, HomeModel } from '../../../core/models/models';
import type { SocializingPageModel } from '../../../core/models/SocializingPageModel';
import { settings } from '../../../core/config/settings';
import type { DynamicBean } from '../../../dto/dynamic';
import type { JsonMap } from '../../../dto/json';
import type { User } from '../../../dto/user';
import { toast, w } from '../../../framework';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { openMapTools } from '../../../services/map/mapLauncher';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { assetUrl } from '../../../ui/view/assetUrl';
import { openGroupDetailPage } from '../../activity/routes';
import { openTalentPage } from '../../companion/routes';
import { openMerchantDetail } from '../../merchant/routes';
import { openPhotoViewPage, openToppingSheet } from '../pages';
import { _formatAddress, _getSimpleAvatarBoard, ageText, pictureSize, shopCategoryName } from './cardTexts';
import { TalkCardBottomAreaWidget } from './TalkCardBottomAreaWidget';
import { Own, stop } from './Own';
import styles from './TalkDetailWidget.module.css';

/**
 * Shared by the avatar, pin, picture and attachment buttons; the place chip is a plain button and
 * does not use it.
 */
const DEBOUNCE_MS = 1000;
/** A card's pictures load once it has stayed this long: a fling passes a card in less. */
const CARD_PICTURE_DELAY_MS = 100;

/**
 * Holds a position, not a post: `dynamicList[index]` is read at render, so after a reload the same
 * card may show another post, or nothing when the index is past the end.
 */
interface CardProps {
  model: SocializingPageModel;
  index: number;
}

/**
 * Strings only, with '' for anything missing, so `sameSelection` can compare two selections field
 * by field with ===.
 */
interface AvatarSelection {
  avatarUrl: string;
  vipLevel: string;
  userId: string;
  userNickname: string;
  uId: string;
}

/**
 * Null only when there is no post. A post without an owner still gives five empty strings, which
 * draw the plain disc without a frame, not the blank box.
 */
function selectAvatar(post: DynamicBean | undefined): AvatarSelection | null {
  const owner = post?.owner;
  if (!post) return null;
  return {
    avatarUrl: owner?.avatarWithDomain ?? '',
    vipLevel: owner?.vipLevel ?? '',
    userId: owner?.id != null ? String(owner.id) : '',
    userNickname: owner?.nickname ?? '',
    uId: owner?.uId ?? '',
  };
}

/**
 * Serves both a missing URL and a picture that fails to load, so the two look alike.
 */
const NO_AVATAR = <div className={styles.noAvatar} data-testid="no-avatar" />;

/** Rebuilt only when one of its five texts changes, so likes and footers leave the picture alone. */
export const OptimizedTalkCardAvatarWidget = memo(function OptimizedTalkCardAvatarWidget({
  selection,
  index,
}: {
  selection: AvatarSelection | null;
  index: number;
}) {
  // An empty box keeps the avatar's place. The header in this file does not reach this line, since
  // it has already returned when there is no post.
  if (!selection) return <div style={{ width: w(58), height: w(58) }} />;
  return (
    <Own>
      <DebounceButton duration={DEBOUNCE_MS} onPressed={() => void openTalentPage(selection.uId)}>
        <div className={styles.avatarBox} data-testid="post-avatar">
          <div className={styles.avatar} key={`avatar_${selection.uId}_${index}`}>
            {/* no avatar is a plain disc, and a tap on it still opens the author */}
            {selection.avatarUrl ? (
              <OptimizedCachedNetworkImage
                imageUrl={selection.avatarUrl}
                width={w(48)}
                height={w(48)}
                fit="cover"
                fadeInDuration={0}
                fadeOutDuration={0}
                loadDelayMs={CARD_PICTURE_DELAY_MS}
                errorWidget={NO_AVATAR}
              />
            ) : (
              NO_AVATAR
            )}
          </div>
          <VipFrame vipLevel={selection.vipLevel} />
        </div>
      </DebounceButton>
    </Own>
  );
}, sameSelection);

/** The frame of a VIP level over an avatar, 1.2 times its box; nothing for a level without one. */
export function VipFrame({ vipLevel }: { vipLevel: string }) {
  // The lookup is by exact text: '超级会员' has a frame, while '' and '黄金会员' give undefined and draw
  // nothing.
  const frame = _getSimpleAvatarBoard(vipLevel);
  if (!frame) return null;
  return (
    <img className={styles.frame} src={assetUrl(frame)} alt="" data-testid="vip-frame" data-frame={frame} />
  );
}

/** The VIP icon and level, for an owner whose `isVip` is true; read apart from the frame. */
export function VipBadge({ owner }: { owner: User | null }) {
  // Also covers a null owner and a missing flag. The frame goes by `vipLevel` alone, so an owner
  // with level '青铜会员' and `isVip` false gets a frame but no badge.
  if (owner?.isVip !== true) return null;
  return (
    <>
      <img
        src={assetUrl('assets/vip_icon.png')}
        alt=""
        style={{ width: w(20), height: w(15) }}
        data-testid="vip-badge"
      />
      <span className={styles.vipLevel}>{owner.vipLevel ?? ''}</span>
    </>
  );
}

/**
 * Tells `memo` when to keep the old output: true means no render. `selectAvatar` builds a new
 * object on each call, so memo's default comparison by reference would never match and the picture
 * would render with every header change.
 */
function sameSelection(
  a: { selection: AvatarSelection | null; index: number },
  b: { selection: AvatarSelection | null; index: number },
): boolean {
  // The index is part of the avatar's key, so a moved card must render again even for the same
  // author.
  if (a.index !== b.index) return false;
  // If either side is null, only null against null is equal. Past this line both are objects,
  // which the `!` below relies on.
  if (a.selection === null || b.selection === null) return a.selection === b.selection;
  // Taking the keys from `a` alone is enough, because `selectAvatar` sets the same five each time.
  // A level going from '' to '白银会员' differs in `vipLevel`, so the frame appears.
  return (Object.keys(a.selection) as (keyof AvatarSelection)[]).every(
    (k) => a.selection![k] === b.selection![k],
  );
}

/**
 * Can use GLOW although it is declared further down: the constant is read when this is called,
 * after the module has loaded.
 */
export function _buildGlowingNickname(nickname: string) {
  return (
    <span className={styles.nickname} data-glow="true" style={{ textShadow: GLOW }}>
      {nickname}
    </span>
  );
}

/**
 * One colour in three layers, wider and fainter outward (8px at 0.8, 16px at 0.6, 24px at 0.4), so
 * the glow fades instead of ending at an edge.
 */
const GLOW = '0 0 8px rgba(255,193,7,0.8), 0 0 16px rgba(255,193,7,0.6), 0 0 24px rgba(255,193,7,0.4)';

/** The distance from where the home tab located the device. */
export function distanceText(post: DynamicBean): string {
  // Decided before the device's position is read. A post with a position but no device position
  // goes on to `getDistance` with null as the start, and the text comes from there.
  if (!post.location) return '未知';
  const here = appModels.get(HomeModel).location.latLng;
  return LocationUtil.getDistance(
    here ? { latitude: here.latitude, longitude: here.longitude } : null,
    post.location,
  );
}

/**
 * Age and distance are worked out during render. No timer runs here, so "1分钟前" moves on with the
 * next render, not by itself.
 */
export const TalkCardTopMiddleInfoWidget = observer(function TalkCardTopMiddleInfoWidget({
  model,
  index,
}: CardProps) {
  const post = model.dynamicList[index];
  if (!post) return null;
  const owner = post.owner;
  const nickname = owner?.nickname ?? '';
  // The glow goes by the level's text, while the badge next to it goes by `isVip`.
  const superVip = owner?.vipLevel === '超级会员';
  return (
    <div className={styles.middle}>
      <div className={styles.line}>
        {superVip ? _buildGlowingNickname(nickname) : <span className={styles.nickname}>{nickname}</span>}
        <VipBadge owner={owner} />
      </div>
      <div className={styles.line}>
        {owner?.level != null && <span className={styles.level}>{owner.level}</span>}
        <span className={styles.grey} data-testid="post-age">
          {ageText(post.createAt)}
          {'  距离'}
          {distanceText(post)}
        </span>
      </div>
    </div>
  );
});

/**
 * The order of the checks matters: a pinned post shows "置顶中" to everybody, its author included,
 * and only an unpinned post goes on to the author check. This is not an observer, so it follows
 * the header's renders.
 */
function PinItem({ model, post }: { model: SocializingPageModel; post: DynamicBean }) {
  if (post.isOnTop === true) return <span className={styles.grey}>置顶中</span>;
  const me = dataService.baseInfo.user?.id;
  // Both user ids must be present before they are compared, or a missing owner and a missing user
  // could match as undefined. The post's own id is needed too, since the sheet is opened with it.
  if (post.owner?.id == null || me == null || post.owner.id !== me || post.id === null) return null;
  // Taken out so the callback has a value known to be non-null; TypeScript does not carry the
  // check on `post.id` into it.
  const id = post.id;
  return (
    <Own>
      <DebounceButton
        duration={DEBOUNCE_MS}
        onPressed={() =>
          void openToppingSheet(id).then((pinned) => {
            // Anything but true, such as a dismissed sheet, leaves the feed as it is. The area
            // code is read now, not when the card was drawn, so the reload follows a change of
            // area made in between.
            if (pinned === true) void model.reloadFirstPage(currentAreaCode.value);
          })
        }
      >
        <span className={styles.pin}>置顶</span>
      </DebounceButton>
    </Own>
  );
}

/** The header: rebuilt when the post object at its position changes, not on likes. */
export const OptimizedTalkCardTopPersonInfoWidget = observer(function OptimizedTalkCardTopPersonInfoWidget({
  model,
  index,
}: CardProps) {
  const post = model.dynamicList[index];
  if (!post) return null;
  return (
    <div className={styles.header}>
      <OptimizedTalkCardAvatarWidget selection={selectAvatar(post)} index={index} />
      <TalkCardTopMiddleInfoWidget model={model} index={index} />
      <span className={styles.spacer} />
      <PinItem model={model} post={post} />
    </div>
  );
});

/** The posts the text and picture views read: the feed, or the list a detail page shows. */
interface PostsProps {
  /**
   * Asks for the list alone and read-only, so any holder of posts fits and the types keep these
   * views from changing it.
   */
  model: { readonly dynamicList: readonly DynamicBean[] };
  index: number;
}

/**
 * A missing post or content leaves an empty box, unlike the picture view below, which then draws
 * nothing.
 */
export const TalkCardContentWidget = observer(function TalkCardContentWidget({ model, index }: PostsProps) {
  return <div className={styles.content}>{model.dynamicList[index]?.content ?? ''}</div>;
});

/**
 * Takes design units and scales them itself, for the box and the image alike, so callers must pass
 * them unscaled.
 */
export function TalkCardImageBuildWidget({
  width,
  height,
  url,
  onTap,
}: {
  width: number;
  height: number;
  url: string;
  onTap: () => void;
}) {
  // the picture view follows in a background pass: a card scrolled in shows its boxes in the
  // same frame, and building up to nine picture views does not hold that frame up
  const withView = useDeferredValue(true, false);
  // The box has its final size from the first render, when `withView` is still false, so nothing
  // around it moves when the picture view joins in the deferred one.
  return (
    <Own>
      <DebounceButton duration={DEBOUNCE_MS} onPressed={onTap}>
        <div
          className={styles.picture}
          key={`dynamic_image_${url}`}
          style={{ width: w(width), height: w(height) }}
          data-testid="post-picture"
        >
          {withView && (
            <OptimizedCachedNetworkImage
              imageUrl={url}
              width={w(width)}
              height={w(height)}
              fit="cover"
              fadeInDuration={0}
              fadeOutDuration={0}
              loadDelayMs={CARD_PICTURE_DELAY_MS}
            />
          )}
        </div>
      </DebounceButton>
    </Own>
  );
}

export const TalkCardContentImagesWidget = observer(function TalkCardContentImagesWidget({
  model,
  index,
}: PostsProps) {
  const pictures = model.dynamicList[index]?.pictures ?? [];
  if (pictures.length === 0) return null;
  // One size for the whole post, chosen by the count: a single picture gets 250 × 320, two get 144
  // × 144, and five get 90 × 90 like any count from three up.
  const { width, height } = pictureSize(pictures.length);
  // The position is part of the key because a post may hold the same URL twice, and equal keys
  // among siblings would clash. A tap passes on the full list together with the tapped position.
  return (
    <div className={styles.pictures}>
      {pictures.map((url, i) => (
        <TalkCardImageBuildWidget
          key={`dynamic_image_${url}#${i}`}
          width={width}
          height={height}
          url={url}
          onTap={() => void openPhotoViewPage(pictures, i)}
        />
      ))}
    </div>
  );
});

/**
 * A number, null or an absent key reads as undefined, so the callers' `??` defaults apply. An
 * empty string is a string and passes through unchanged.
 */
const text = (map: JsonMap, key: string): string | undefined => {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
};

/** The dark row of an attachment: a tile, one or two lines, a forward arrow. */
function AttachmentRow({
  testId,
  onPressed,
  tile,
  children,
}: {
  testId: string;
  onPressed: () => void;
  tile: ReactNode;
  children: ReactNode;
}) {
  return (
    <Own>
      <DebounceButton duration={DEBOUNCE_MS} onPressed={onPressed}>
        <div className={styles.attachment} data-testid={testId}>
          {tile}
          <div className={styles.attachmentTexts}>{children}</div>
          <span className={styles.arrow}>›</span>
        </div>
      </DebounceButton>
    </Own>
  );
}

/**
 * The id comes from the post and the JSON supplies only texts, so the row still opens its activity
 * when the JSON is empty; it then reads "未命名活动" and has no time line.
 */
export function ActivityCardWidget({
  activityId,
  relatedActivity,
}: {
  activityId: string;
  relatedActivity: JsonMap;
}) {
  const time = text(relatedActivity, 'activityTime');
  return (
    <AttachmentRow
      testId="activity-card"
      onPressed={() => void openGroupDetailPage(activityId)}
      tile={<div className={`${styles.tile} ${styles.activityTile}`}>活动</div>}
    >
      <div className={styles.ellipsis}>{text(relatedActivity, 'activityTitle') ?? '未命名活动'}</div>
      {time !== undefined && (
        <div className={styles.subline}>
          <img src={assetUrl('assets/sj.png')} alt="" className={styles.smallIcon} />
          <span className={styles.ellipsis}>{time}</span>
        </div>
      )}
    </AttachmentRow>
  );
}

/**
 * Shown both when a merchant has no picture and when its picture fails to load.
 */
function StoreIcon() {
  return (
    <span className={styles.storeIcon} data-testid="store-icon">
      🏪
    </span>
  );
}

export function MerchantCardWidget({
  merchantId,
  relatedMerchant,
}: {
  merchantId: string;
  relatedMerchant: JsonMap;
}) {
  // Only the part after `merchantPictureBase`; the two are joined as they are, with no separator
  // added.
  const avatar = text(relatedMerchant, 'avatar');
  const address = text(relatedMerchant, 'address');
  // Read directly, since `text` would drop a number. Id 1 is labelled "酒吧", an unknown id such as
  // 9 "商家", and a value that is not a number gets no label.
  const category = relatedMerchant.shopCategoryId;
  const tile = (
    <div className={styles.tile}>
      {avatar ? (
        <OptimizedCachedNetworkImage
          imageUrl={`${settings().merchantPictureBase}${avatar}`}
          width={w(40)}
          height={w(40)}
          fit="cover"
          errorWidget={<StoreIcon />}
          loadDelayMs={CARD_PICTURE_DELAY_MS}
        />
      ) : (
        <StoreIcon />
      )}
    </div>
  );
  // The address is shortened for display: "广东省深圳市南山区" reads "深圳市南山区". Without an address the whole
  // line is left out, pin included.
  return (
    <AttachmentRow testId="merchant-card" onPressed={() => void openMerchantDetail(merchantId)} tile={tile}>
      <div className={styles.subline}>
        {typeof category === 'number' && (
          <span className={styles.category}>{shopCategoryName(category)}</span>
        )}
        <span className={styles.ellipsis}>{text(relatedMerchant, 'shopName') ?? '未命名商家'}</span>
      </div>
      {address && (
        <div className={styles.subline}>
          <span className={styles.smallIcon}>📍</span>
          <span className={`${styles.ellipsis} ${styles.grey}`}>{_formatAddress(address)}</span>
        </div>
      )}
    </AttachmentRow>
  );
}

/** The post's place: the map at its position, or a toast when it has none. */
export function PlaceChip({ post }: { post: DynamicBean }) {
  // The card shows the chip by `addressName` alone, so the position may still be missing and is
  // checked at the tap.
  const onTap = () => {
    const at = post.location;
    if (!at) {
      toast('位置信息不可用');
      return;
    }
    void openMapTools(post.addressName ?? '', at.latitude ?? 0, at.longitude ?? 0);
  };
  return (
    <button
      type="button"
      className={styles.place}
      data-testid="place-chip"
      onClick={(e) => (stop(e), onTap())}
    >
      <img src={assetUrl('assets/Frame.png')} alt="" style={{ width: w(12), height: w(12) }} />
      <span className={styles.ellipsis}>{post.addressName}</span>
    </button>
  );
}

/** One post of the feed, read from the model by its position. */
export const TalkDetailWidget = observer(function TalkDetailWidget({ model, index }: CardProps) {
  const post = model.dynamicList[index];
  if (!post) return null;
  // One attachment at most, and an activity wins over a merchant. Each needs both its id and its
  // data, so an activity id without `relatedActivity` falls through to the merchant check.
  let attachment = null;
  if (post.activityId !== null && post.relatedActivity !== null)
    attachment = <ActivityCardWidget activityId={post.activityId} relatedActivity={post.relatedActivity} />;
  else if (post.merchantId !== null && post.relatedMerchant !== null)
    attachment = <MerchantCardWidget merchantId={post.merchantId} relatedMerchant={post.relatedMerchant} />;
  return (
    <div className={styles.card} data-testid="post-card" data-post-id={post.id ?? undefined}>
      <OptimizedTalkCardTopPersonInfoWidget model={model} index={index} />
      <TalkCardContentWidget model={model} index={index} />
      <TalkCardContentImagesWidget model={model} index={index} />
      {attachment}
      {post.addressName != null && <PlaceChip post={post} />}
      <TalkCardBottomAreaWidget model={model} index={index} />
    </div>
  );
});
