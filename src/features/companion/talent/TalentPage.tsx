/*
 * Draws a user's profile page and connects it to the dialogs, permissions, calls and routes its
 * actions need. `TalentPage` creates the `TalentLogic` with the `deps` object, and `TalentBody`
 * observes it, showing a bare page until a detail is there and the full profile afterwards. Taps
 * go to the controller, which decides what is allowed and comes back through `deps` to open a
 * dialog, a chat or a call. The name and the marks draw VIP state from separate fields, `vipLevel`
 * and `isVip`, so one can show without the other.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav, useCloseRoute, usePageController, w } from '../../../framework';
import { IMController } from '../../../im/IMController';
import { CallType } from '../../../im/calls/callTypes';
import { IMViews } from '../../../im/widgets/IMViews';
import { registry } from '../../../framework/registry';
import { Permissions } from '../../../services/permissions/Permissions';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { MyCustomDialog } from '../../../ui/dialog/MyCustomDialog';
import { PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { PictureOrFallback } from '../../../ui/image/PictureOrFallback';
import { LoadingView } from '../../../ui/loading/LoadingView';
import { Swiper } from '../../../ui/swiper/Swiper';
import { DotSwiperPaginationBuilder, SwiperPagination } from '../../../ui/swiper/SwiperPlugin';
import { UiUtils } from '../../../ui/utils/UiUtils';
import { toChat } from '../../chat/routes';
import { openVipSheet } from '../../mine/routes';
import { openPhotoViewPage } from '../../feed/routes';
import { HomeModel } from '../../../core/models/models';
import { useModel } from '../../../core/models/ModelsContext';
import type { User } from '../../../dto/user';
import { LocationUtil } from '../../../services/location/LocationUtil';
import { assetUrl } from '../../../ui/view/assetUrl';
import { TalentPostGroupWidget } from './TalentPostGroupWidget';
import {
  albumOf,
  infoTags,
  matchValue,
  pronoun,
  serviceChips,
  TalentLogic,
  type TalentDeps,
} from './TalentLogic';
import styles from './TalentPage.module.css';

// a missing or failing picture, also one with no address at all, shows the placeholder picture
const placeholder = (
  <img
    src={assetUrl(PLACEHOLDER_ASSET)}
    alt=""
    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    data-testid="talent-placeholder"
  />
);

/**
 * Built once and shared by the carousels of all profile pages. Both dot sizes are 6, so the
 * current picture is told by colour alone.
 */
const pagination = new SwiperPagination({
  builder: new DotSwiperPaginationBuilder({
    activeColor: '#fff',
    color: 'rgba(0,0,0,0.54)',
    size: 6,
    activeSize: 6,
  }),
});

/** "确定" opens the VIP sheet over the dialog, which stays beneath it. */
function VipDialog({ text }: { text: string }) {
  // Only cancelling closes this dialog; confirming leaves it open, so it is there again once the
  // VIP sheet has gone.
  const close = useCloseRoute();
  return (
    <MyCustomDialog
      title="提示"
      content={text}
      onConfirm={() => void openVipSheet()}
      onCancel={() => close()}
    />
  );
}

/**
 * One object serves every profile page, so it keeps no page state. The registry lookups sit inside
 * the functions and run at the moment of use; `IMController` need not be registered when this
 * module loads.
 */
const deps: TalentDeps = {
  // The controller waits for this answer before it opens the chat, and stays on the profile when
  // it is false.
  checkIsFriend: (uId) => registry.find(IMController).checkIsFriend(uId),
  toChat: (uId) => void toChat({ userID: uId, sessionType: 1 }),
  cameraAndMicrophone: () =>
    new Promise((resolve) => {
      // A promise keeps its first result. When the granted callback runs, it resolves true and the
      // later `resolve(false)` has no effect; when it does not run, the end of the permission
      // request resolves false. This relies on the callback running before that request's promise
      // settles.
      void Permissions.cameraAndMicrophone(() => resolve(true)).then(() => resolve(false));
    }),
  // The sheet reports a number: 0 becomes an audio call, and every other value a video call.
  chooseCallType: (chosen) =>
    void IMViews.openIMCallSheet((type) => chosen(type === 0 ? CallType.audio : CallType.video)),
  call: (type, invitees) => void registry.find(IMController).calls.call(type, invitees),
  // Not dismissible, so the dialog is left to its own buttons and a stray tap beside it does not
  // drop the offer.
  offerVip: (text) => void nav.dialog(<VipDialog text={text} />, { dismissible: false }),
  // The two buttons close the dialog with true or false. The comparison with true makes any other
  // result count as a refusal, so blocking goes ahead only after an explicit confirmation.
  confirm: async (text) =>
    (await nav.dialog<boolean>(
      UiUtils.buildCustomDialog(
        () => nav.back(true),
        text,
        () => nav.back(false),
      ),
    )) === true,
  loading: LoadingView.singleton,
};

/** The profile's name: bold, glowing amber for "超级会员" alone, whatever `isVip` says. */
export function buildGlowingNickname(nickname: string, vipLevel: string | null) {
  // An exact match on the level: "SVIP" or null gives the plain name. `data-glow` carries the same
  // decision to the markup, where tests read it.
  const glow = vipLevel === '超级会员';
  return (
    <span className={glow ? `${styles.nickname} ${styles.glow}` : styles.nickname} data-glow={glow}>
      {nickname}
    </span>
  );
}

/** VIP, online and distance, each only when it holds. */
const Marks = observer(function Marks({ user }: { user: User }) {
  // The device's own position, the starting point for the distance mark. It may be missing while
  // the user's place is known; the mark is still drawn then and its text reads "未知".
  const position = useModel(HomeModel).location.latLng;
  return (
    <div className={styles.marks} data-testid="talent-marks">
      {user.isVip === true && (
        <span className={styles.vip} data-testid="mark-vip">
          <img src={assetUrl('assets/vip_icon.png')} alt="" />
          {user.vipLevel ?? ''}
        </span>
      )}
      {user.isOnline === true && (
        <span className={styles.online} data-testid="mark-online">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#2a2c44" strokeWidth="2.4" />
          </svg>
          在线
        </span>
      )}
      {user.receivingLocation !== null && (
        <span className={styles.distance} data-testid="mark-distance">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 22s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill="#9c27b0" />
            <circle cx="12" cy="10" r="2.6" fill="#2a2c44" />
          </svg>
          {LocationUtil.getDistance(position, user.receivingLocation)}
        </span>
      )}
    </div>
  );
});

/**
 * Draws the profile from the controller's detail, which can change while the page is open. The
 * hook stays above the early return for the bare page, because React needs the same hooks in the
 * same order on each render.
 */
export const TalentBody = observer(function TalentBody({ c }: { c: TalentLogic }) {
  const [menu, setMenu] = useState(false);
  // Read inside the observer, so the controller's `setDetail` is enough to redraw the page.
  const detail = c.detail;
  // Shared by both layouts, so the page can be left while the detail is still loading.
  const back = (
    <DebounceButton duration={1000} onPressed={() => nav.back()}>
      <span className={styles.back} aria-label="返回">
        ‹
      </span>
    </DebounceButton>
  );
  // No detail means no reply yet, or a failure without a code, which the controller leaves as
  // undefined. A refusal does not end here: it sets the empty detail, and the full layout is drawn
  // with its defaults.
  if (!detail)
    return (
      <div className={styles.page} data-testid="talent-page" data-uid={c.uId}>
        <div className={styles.topBar}>{back}</div>
      </div>
    );
  const user = detail.profile;
  // The carousel and the photo viewer use this same list, so a tapped index means the same picture
  // in both. It has at least one entry, because a missing avatar becomes an empty address, which
  // is drawn as the placeholder.
  const album = albumOf(user);
  // Used in both bottom buttons. Gender 1 gives "他"; any other value, also null, gives "她".
  const him = pronoun(user.gender);
  // At most three names, and none when the user has no classes, in which case the row is left out.
  // The same name may occur twice, so the keys below include the index.
  const chips = serviceChips(user);
  return (
    <div className={styles.page} data-testid="talent-page" data-uid={c.uId}>
      <div className={styles.scroll}>
        <div className={styles.carousel} data-testid="talent-album">
          <Swiper
            itemCount={album.length}
            autoplay
            autoplayDelay={3000}
            duration={800}
            pagination={pagination}
            onTap={(i) => void openPhotoViewPage(album, i)}
            itemBuilder={(i) => (
              <PictureOrFallback url={album[i] ?? ''} width={w(375)} height={450} fallback={placeholder} />
            )}
          />
        </div>
        <div className={styles.card}>
          <span className={styles.match} data-testid="talent-match">
            匹配度 {matchValue(user.id)}%
          </span>
          <div className={styles.who}>
            <span className={styles.avatar}>
              <PictureOrFallback
                url={user.avatarWithDomain ?? ''}
                width={64}
                height={64}
                fallback={placeholder}
              />
            </span>
            <div className={styles.names}>
              {buildGlowingNickname(user.nickname, user.vipLevel)}
              <Marks user={user} />
            </div>
          </div>
          <div className={styles.tags}>
            {infoTags(user).map(([label, value]) => (
              <span key={label} className={styles.tag}>
                <span className={styles.tagLabel}>{label}</span>
                <b>{value}</b>
              </span>
            ))}
          </div>
          {chips.length > 0 && (
            <div className={styles.chips}>
              {chips.map((name, i) => (
                <span key={`${i}-${name}`} className={styles.chip} data-testid="talent-chip">
                  <span className={styles.star}>★</span>
                  {name}
                </span>
              ))}
            </div>
          )}
          <p className={styles.description}>{user.description || '找个有趣的人聊天'}</p>
        </div>
        <div className={styles.divider} />
        <div className={styles.postsHeading}>
          <img src={assetUrl('assets/images/talent_page/icon_talent_comment.png')} alt="" />
          <span>动态</span>
        </div>
        <TalentPostGroupWidget user={user} />
        <div className={styles.tail} />
      </div>
      <div className={styles.topBar}>
        {back}
        <button type="button" className={styles.more} aria-label="更多" onClick={() => setMenu(!menu)}>
          ⋮
        </button>
        {menu && (
          <div className={styles.menu} role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // The menu is closed first, so it does not stay open beneath the toast.
                setMenu(false);
                c.report();
              }}
            >
              投诉举报
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Closed before blocking starts, because `block` waits for a confirmation and the
                // menu would otherwise remain open behind that dialog.
                setMenu(false);
                void c.block();
              }}
            >
              拉黑用户
            </button>
          </div>
        )}
      </div>
      <div className={styles.bar}>
        <DebounceButton duration={1000} onPressed={() => void c.chat()}>
          <span className={styles.chat}>和{him}聊聊</span>
        </DebounceButton>
        <DebounceButton duration={1000} onPressed={() => void c.callUser()}>
          <span className={styles.call}>和{him}视频</span>
        </DebounceButton>
      </div>
    </div>
  );
});

export default function TalentPage({ uId }: { uId: string }) {
  // The controller belongs to this page and starts loading the detail from its `onInit`.
  // `TalentBody` takes it as a prop, so the body can also be drawn with a controller whose detail
  // was set by hand.
  const c = usePageController(() => new TalentLogic(uId, deps));
  return <TalentBody c={c} />;
}
