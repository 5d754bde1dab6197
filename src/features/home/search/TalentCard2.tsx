/*
 * Draws one search result, sharing the layout styles and chip row of the home list's card but
 * choosing its picture and name differently. `cardPicture` settles on one address or an empty
 * string, and the card then draws either the image or a plain box. Position and distance are
 * worked out while rendering, and a tap gives the user's id to the parent's callback.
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
import { getTags, HomePageTagsGroupWidget } from '../components/TalentCard';
import card from '../components/TalentCard.module.css';
import styles from './SearchPage.module.css';
import { buildGlowingNickname } from '../../../ui/view/GlowingNickname';

/** The picture a search card shows: the album's first, else the first album entry, else the avatar. */
export function cardPicture(
  user: Pick<User, 'photoAlbumDomain' | 'firstPhotoAlbum' | 'avatarWithDomain'>,
): string {
  // Uses `||` and not `??`, so an empty string is passed over just like a missing value: an album
  // starting with '' and no first entry ends at the avatar. With nothing at all the result is '',
  // never undefined.
  return user.photoAlbumDomain[0] || user.firstPhotoAlbum || user.avatarWithDomain || '';
}

/** A search result of the companion search (the home list's card is `TalentCard`): picture with a gender badge, glowing name for super VIPs, distance and classes. */
export const TalentCard2 = observer(function TalentCard2({
  user,
  onOpen,
}: {
  user: User;
  onOpen: (uId: string) => void;
}) {
  // Read inside the observer, so observable values touched here redraw the card when they change,
  // and the distance with it.
  const position = useModel(HomeModel).location.latLng;
  const picture = cardPicture(user);
  // A gender that is 0 or missing gets no badge; 1 gets the male one and any other value the
  // female one, with class, icon and alt text following the same test. As on the home card, a user
  // without an id is drawn but cannot be opened.
  return (
    <DebounceButton
      duration={1000}
      behavior="opaque"
      className={card.card}
      onPressed={() => user.uId && onOpen(user.uId)}
    >
      <div className={card.inner} data-testid={`search-card-${user.uId ?? ''}`}>
        <div className={`${card.picture} ${styles.pictureBox}`}>
          {picture ? (
            <OptimizedCachedNetworkImage imageUrl={picture} width={w(170)} fit="cover" />
          ) : (
            <div className={card.noPicture} />
          )}
          {user.gender ? (
            <span
              className={user.gender === 1 ? styles.male : styles.female}
              data-testid="gender-badge"
              data-gender={user.gender === 1 ? 'male' : 'female'}
            >
              <img
                src={assetUrl(`assets/images/search_page/icon_${user.gender === 1 ? 'male' : 'female'}.png`)}
                alt={user.gender === 1 ? '男' : '女'}
              />
            </span>
          ) : null}
        </div>
        <div className={card.details}>
          <div className={card.nameRow}>
            {buildGlowingNickname(user.nickname, user.vipLevel)}
            <img
              src={assetUrl('assets/images/city_picker_page/icon_color_location.png')}
              alt=""
              className={card.pin}
            />
            <span className={card.distance}>
              {LocationUtil.getDistance(position, user.receivingLocation)}
            </span>
          </div>
          <HomePageTagsGroupWidget tags={getTags(user)} />
        </div>
        <div className={card.bar} />
      </div>
    </DebounceButton>
  );
});
