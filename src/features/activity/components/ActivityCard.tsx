/*
 * Draws one activity as a card that is itself a tap target, with up to two smaller targets inside
 * it. The record supplies the texts and pictures through the helpers of activityText, while the
 * caller supplies the distance, the button's text and the handlers. Which optional props are given
 * decides what appears: a button, a more icon or the category badge. The card keeps no state, so
 * its look follows from its props alone.
 */
import type { GroupData } from '../../../dto/activity';
import { w } from '../../../framework';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { PictureOrIcon } from '../../../ui/image/PictureOrFallback';
import {
  activityTimeText,
  cardFaces,
  cardStrip,
  categoryName,
  formatAddress,
  fullImageUrl,
} from './activityText';
import { Faces } from './Faces';
import styles from './ActivityCard.module.css';

/**
 * Only an undefined buttonText leaves the button out; an empty string still draws one, without
 * words.
 */
export interface ActivityCardProps {
  group: GroupData;
  /** The distance text from the list's device position. */
  distance: string;
  /** What the button says: the join state on the public list; no button without it. */
  buttonText?: string;
  /**
   * Called for a tap anywhere on the card, and also for the button when no onButton is given.
   */
  onOpen: (group: GroupData) => void;
  /** A list of its own may act on the button instead of opening the detail. */
  onButton?: (group: GroupData) => void;
  /** Lists of one's own show a more icon in place of the category badge. */
  onMore?: (group: GroupData) => void;
  /** The user's own lists size the card their way. */
  variant?: 'joined' | 'hosted';
}

/**
 * Accepts an untyped value, such as the organizer's nickname, and turns anything that is not a
 * string into an empty text, so an object or number never reaches the page.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One activity of a list: cover, badges, title, time, place, host, faces and a button. */
export function ActivityCard({
  group,
  distance,
  buttonText,
  onOpen,
  onButton,
  onMore,
  variant,
}: ActivityCardProps) {
  // Worked out once because the count decides both whether faces are drawn and how the strip is
  // laid out.
  const faces = cardFaces(group.participants);
  // Either variant enlarges the faces from 40 to 45 and the overlap step from 25 to 28, but only
  // "hosted" changes the cover, from 120 by 120 to 150 by 100. With no faces an empty div takes
  // their place, which keeps the button the second child of the lower row.
  return (
    <div
      className={variant ? `${styles.card} ${styles.own} ${styles[variant]}` : styles.card}
      data-testid="activity-card"
      data-play-no={group.playNo ?? ''}
      onClick={() => onOpen(group)}
    >
      <div className={styles.upper}>
        <div className={styles.cover}>
          <PictureOrIcon
            url={group.activityImages?.[0] ?? ''}
            width={w(variant === 'hosted' ? 150 : 120)}
            height={w(variant === 'hosted' ? 100 : 120)}
          />
          <div className={styles.status} data-testid="card-status">
            {group.activityStatusText ?? ''}
          </div>
        </div>
        <div className={styles.info}>
          <div className={styles.title}>{group.activityTitle ?? ''}</div>
          <div className={styles.row}>
            <span aria-hidden>⏱</span>
            <span data-testid="card-time">{activityTimeText(group.activityTime)}</span>
          </div>
          <div className={styles.row}>
            <span aria-hidden>📍</span>
            <span data-testid="card-place">{`${distance}·${formatAddress(group.detailedLocation)}`}</span>
          </div>
          <div className={styles.host}>
            <div className={styles.hostAvatar}>
              <OptimizedCachedNetworkImage
                imageUrl={fullImageUrl(group.organizer?.avatar)}
                width={w(40)}
                height={w(40)}
                fit="cover"
              />
            </div>
            <span>{text(group.organizer?.nickname)}</span>
          </div>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.lower}>
        {faces.length > 0 ? (
          <Faces
            people={faces}
            strip={cardStrip(faces.length)}
            size={variant ? 45 : 40}
            gap={8}
            step={variant ? 28 : 25}
            className={styles.faces}
            faceClassName={styles.face}
          />
        ) : (
          <div />
        )}
        {buttonText !== undefined && (
          <button
            type="button"
            className={styles.joinButton}
            data-testid="card-button"
            onClick={(e) => {
              // Without this the click would bubble to the card and call onOpen as well, twice
              // over when the button itself falls back to onOpen.
              e.stopPropagation();
              (onButton ?? onOpen)(group);
            }}
          >
            {buttonText}
          </button>
        )}
      </div>
      {onMore ? (
        <button
          type="button"
          className={styles.more}
          aria-label="更多"
          data-testid="card-more"
          onClick={(e) => {
            // Stops the card's own click, so asking for more does not open the detail page too.
            e.stopPropagation();
            onMore(group);
          }}
        >
          ···
        </button>
      ) : (
        <div className={styles.category} data-testid="card-category">
          {categoryName(group) ?? '活动'}
        </div>
      )}
    </div>
  );
}
