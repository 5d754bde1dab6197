/*
 * Draws one companion as a tappable card, together with the chip row that the search cards reuse.
 * The card takes a user and the device position from the home model, works out picture and
 * distance while rendering, and passes the user's class names through `getTags` into the chip row.
 * It loads nothing and keeps no state; a tap only hands the user's id to the callback given by the
 * parent.
 */
import { observer } from 'mobx-react-lite';
import { HomeModel } from '../../../core/models/models';
import { useModel } from '../../../core/models/ModelsContext';
import type { User } from '../../../dto/user';
import { w } from '../../../framework';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './TalentCard.module.css';

/** One service-class chip on the theme gradient. */
export function GameTagWidget({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}

/** A scrolling line of chips; nothing for no chips. */
export function HomePageTagsGroupWidget({ tags }: { tags: readonly string[] }) {
  // Returning null leaves out the wrapper too, so a companion without classes gets no empty strip
  // under the name.
  if (tags.length === 0) return null;
  return (
    <div className={styles.tags}>
      {tags.map((t, i) => (
        <GameTagWidget key={`${i}-${t}`} text={t} />
      ))}
    </div>
  );
}

/** The companion's service-class names, in order, all of them. */
export function getTags(user: Pick<User, 'playClasses'>): string[] {
  // A missing list becomes an empty one, and the spread makes a new array, so changing the result
  // leaves the user's own list alone.
  return [...(user.playClasses ?? [])];
}

/** A recommended companion: first album picture, nickname, distance and classes; a tap opens the profile. */
export const TalentCard = observer(function TalentCard({
  user,
  onOpen,
}: {
  user: User;
  onOpen: (uId: string) => void;
}) {
  const position = useModel(HomeModel).location.latLng;
  // Undefined for an empty album, which selects the white silhouette below; no other picture of
  // the user is tried here.
  const picture = user.photoAlbumDomain[0];
  // A user without an id is still drawn, but the tap does nothing, so `onOpen` never receives an
  // empty id.
  return (
    <DebounceButton
      duration={1000}
      behavior="opaque"
      className={styles.card}
      onPressed={() => user.uId && onOpen(user.uId)}
    >
      <div className={styles.inner} data-testid={`talent_${user.uId ?? ''}`}>
        <div className={styles.picture}>
          {picture ? (
            <OptimizedCachedNetworkImage imageUrl={picture} width={w(170)} fit="cover" />
          ) : (
            <div className={styles.noPicture} aria-label="无照片">
              <svg viewBox="0 0 24 24" width="40" height="40" fill="#fff" aria-hidden="true">
                <path d="M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-4.4 0-9 2.2-9 5v3h18v-3c0-2.8-4.6-5-9-5z" />
              </svg>
            </div>
          )}
        </div>
        <div className={styles.details}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{user.nickname}</span>
            <img
              src={assetUrl('assets/images/city_picker_page/icon_color_location.png')}
              alt=""
              className={styles.pin}
            />
            <span className={styles.distance}>
              {LocationUtil.getDistance(position, user.receivingLocation)}
            </span>
          </div>
          <HomePageTagsGroupWidget tags={getTags(user)} />
        </div>
        <div className={styles.bar} />
      </div>
    </DebounceButton>
  );
});
