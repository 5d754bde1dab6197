/*
 * Renders the activity page from a GroupDetailController and passes taps back to it. The page
 * component obtains the controller for an activity number, and the observed body redraws when the
 * record or the flags it reads change. Until a record is there, only the back button is shown;
 * after that come the pictures, facts, seats, description and disclaimer, with the agreement box
 * and the action bar outside the scrolling part. The body makes no checks before joining or
 * chatting: its buttons stay enabled, and the controller decides and answers with a message.
 */
import { observer } from 'mobx-react-lite';
import { settings } from '../../../core/config/settings';
import { h, nav, usePageController, w } from '../../../framework';
import { uriLauncher } from '../../../platform/launcher';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { PLACEHOLDER_ASSET } from '../../../ui/image/ImageGenerator';
import { PictureOrIcon } from '../../../ui/image/PictureOrFallback';
import { Swiper } from '../../../ui/swiper/Swiper';
import { assetUrl } from '../../../ui/view/assetUrl';
import {
  activityTimeText,
  categoryName,
  detailStrip,
  formatAddress,
  priceText,
  seatsLeftText,
  seatsTitle,
} from '../components/activityText';
import { Faces } from '../components/Faces';
import { openTalentPage } from '../../companion/routes';
import { GroupDetailController } from './GroupDetailController';
import styles from './GroupDetailPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * Each paragraph also serves as its own React key in the list below, so no two of them may be
 * equal.
 */
export const DISCLAIMER = [
  '1.报名并参与活动，请您谨慎甄别主理人发起活动的身份及信息，注意主理人提示的内容，参加活动前妥善评估活动安全性并确保自身身体状况适合参加活动安排，确保参与线下活动时的人身安全与财产安全，若因隐瞒身体疾病或伤情等参加活动导致的意外伤害需自行承担所有责任。',
  '2.所有活动均为俱乐部主理人自行发布并组织的活动，请您注意，Lumavia仅为活动提供平台技术支持，具体活动由主理人负责组织，费用均为主理人收取。如您因活动发起、组织、撤销、下线、退款等引起的纠纷，须由主理人自行解决并承担后果。',
  '3.本平台活动仅面向年满18周岁的成年人开放，未满18周岁的用户不得报名参加任何活动。报名参加本平台活动即表示您已年满18周岁并具备完全民事行为能力。',
  '4.鉴于户外运动的风险性，我们强烈建议所有参与者自行购买意外伤害保险，这将为您在活动中可能遇到的意外情况提供一定的保障。活动过程中发生的任何意外事件、人身伤害、财产损失等均与本平台无关，平台不承担任何责任！',
];

/** The notice address from the settings; a path is on the backend origin. */
export function noticeUrl(): string {
  const { activityNoticeUrl, backendOrigin } = settings();
  try {
    // The second argument is only a base: a value such as /notice is resolved against the backend
    // origin, while an absolute address keeps its own host. The result is read from the settings
    // on each call, so a changed setting counts from the next tap.
    return new URL(activityNoticeUrl, backendOrigin).href;
  } catch {
    // The URL constructor throws when the parts do not form a valid address, for instance a bare
    // path with an unusable origin. Catching it here keeps the tap handler from failing, and the
    // caller gets an empty string.
    return '';
  }
}

/**
 * Built once when the module loads and shared by the slides of the carousel as their error
 * picture. It fills its box and crops, like the slides' own cover fit.
 */
const placeholder = <img src={assetUrl(PLACEHOLDER_ASSET)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;

/**
 * Used both with and without a record, so the user can leave a page whose load failed.
 */
const BackArrow = () => (
  <button type="button" className={styles.back} aria-label="返回" onClick={() => nav.back()}>
    ‹
  </button>
);

/**
 * The observer wrapper is what makes the page follow the controller: reading groupData, agreed and
 * joined during render subscribes to them. Status and distance come from plain methods, but these
 * read groupData too, so they are worked out again when a new record arrives.
 */
export const GroupDetailBody = observer(function GroupDetailBody({ c }: { c: GroupDetailController }) {
  const g = c.groupData;
  // Tests the record and not the loading flag, so everything below can rely on `g` being set. A
  // failed first load stays in this state.
  if (!g) {
    return (
      <div className={styles.page} data-testid="group-detail-page">
        <BackArrow />
      </div>
    );
  }
  // Feeds both the carousel and the full pictures under the description. A missing list becomes an
  // empty one: the carousel then shows a single placeholder box and the lower part shows nothing.
  // With one picture the carousel stays still, and from two on it advances by itself every 3000
  // ms.
  const images = g.activityImages ?? [];
  // An empty name leaves the second badge out altogether.
  const category = categoryName(g);
  return (
    <div className={styles.page} data-testid="group-detail-page">
      <BackArrow />
      <div className={styles.scroll}>
        <div className={styles.carousel}>
          {images.length === 0 ? (
            <PictureOrIcon url="" width={w(375)} height={h(350)} />
          ) : (
            <Swiper
              itemCount={images.length}
              autoplay={images.length > 1}
              autoplayDelay={3000}
              duration={300}
              itemBuilder={(i) => (
                <OptimizedCachedNetworkImage
                  imageUrl={images[i]}
                  width={w(375)}
                  height={h(350)}
                  fit="cover"
                  errorWidget={placeholder}
                />
              )}
            />
          )}
        </div>
        <div className={styles.info}>
          <div className={styles.title}>{g.activityTitle ?? ''}</div>
          <div className={styles.badges}>
            <span className={styles.badge} data-testid="detail-status">
              {c._getActivityStatus()}
            </span>
            {category && <span className={styles.badge}>{category}</span>}
          </div>
          <div className={styles.row}>
            <span aria-hidden>⏱</span>
            <span>活动时间</span>
            <span>{activityTimeText(g.activityTime)}</span>
          </div>
          <div className={styles.row}>
            <span aria-hidden>📍</span>
            <span className={styles.place}>{`${c.getDistance()}·${formatAddress(g.detailedLocation)}`}</span>
            <button type="button" className={styles.nav} aria-label="导航" onClick={() => c.openMap()}>
              <img src={assetUrl('assets/group/navigation.png')} alt="" />
            </button>
          </div>
          <div className={styles.price} data-testid="detail-price">
            {priceText(g)}
          </div>
        </div>
        <div className={styles.band} />
        <div className={styles.section}>
          <div className={styles.sectionHead}>
            <span>{seatsTitle(g)}</span>
            <span data-testid="detail-seats">{seatsLeftText(g)}</span>
          </div>
          <Faces
            people={g.participants}
            strip={detailStrip(g.participants.length)}
            size={50}
            gap={10}
            step={25}
            className={styles.faces}
            faceClassName={styles.face}
            moreClassName={styles.more}
            onTap={(person) => typeof person.uId === 'string' && void openTalentPage(person.uId)}
          />
        </div>
        <div className={styles.band} />
        <div className={styles.section}>
          <div className={styles.bold}>活动详情</div>
          <div className={styles.description}>{g.activityDescription ?? ''}</div>
        </div>
        <div className={styles.band} />
        {images.map((url, i) => (
          <img
            key={i}
            className={styles.picture}
            src={url}
            alt=""
            onError={(e) => {
              // The element's src property reads back as a full address even when a relative one
              // was assigned, so the end of the string is compared instead of the whole.
              const fallback = assetUrl(PLACEHOLDER_ASSET);
              // Swaps in the placeholder once. Without the test, a placeholder that fails to load
              // would raise the error event again and set the same source over and over.
              if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
            }}
          />
        ))}
        <div className={styles.band} />
        <div className={styles.disclaimer} data-testid="disclaimer">
          <div className={styles.bold}>免责声明：</div>
          {DISCLAIMER.map((p) => (
            <p key={p}>{p}</p>
          ))}
        </div>
      </div>
      <div className={styles.agreement}>
        <input
          type="checkbox"
          aria-label="我已阅读并同意《活动须知》"
          checked={c.agreed}
          onChange={() => c.toggleAgreed()}
        />
        <span>我已阅读并同意</span>
        <span className={styles.link} onClick={() => void uriLauncher.openLink(noticeUrl())}>
          《活动须知》
        </span>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.iconButton} onClick={() => void c.toChat(true)}>
          <img src={assetUrl('assets/group/qunz.png')} alt="" />
          群组
        </button>
        <button type="button" className={styles.iconButton} onClick={() => void c.toChat(false)}>
          <img src={assetUrl('assets/group/sx.png')} alt="" />
          私信
        </button>
        <button type="button" className={styles.outlined} onClick={() => c.shareToChat()}>
          邀请好友
        </button>
        <DebounceButton duration={1000} onPressed={() => void c.joinActivity()}>
          <button type="button" className={styles.main} data-testid="join-button">
            {c.joined ? '已报名' : '立即报名'}
          </button>
        </DebounceButton>
      </div>
    </div>
  );
});

/**
 * Kept apart from the body so that the body can be rendered with a controller made elsewhere.
 */
export default function GroupDetailPage({ playNo }: { playNo: string }) {
  // The controller is passed as a factory and not as an instance, so a render does not by itself
  // construct another one with its own load and event subscription.
  const c = usePageController(() => new GroupDetailController(playNo));
  return <GroupDetailBody c={c} />;
}
