/*
 * Renders a profile editing screen as cards of tappable rows. The page component obtains one
 * controller and passes it down; each card pulls its values from it through `userFor` while
 * rendering and sends taps back to it, so no component here keeps state of its own. The cards are
 * wrapped in `observer`, which redraws a card when an observable it read during its last render
 * changes. Reads therefore have to happen in the render body, not in a tap handler, for the
 * display to follow the data.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { usePageController } from '../../../framework/usePageController';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { tools } from '../../../ui/tools/Tools';
import { AccountController, type AccountDeps } from './AccountController';
import styles from './AccountPage.module.css';

/**
 * Narrows the controller to what the cards call, so any object with these members can drive the
 * view. The component further down has the same name without a clash, because types and values
 * live in separate namespaces; in a `controller: AccountView` annotation this type is meant.
 */
type AccountView = Pick<
  AccountController,
  | 'userFor'
  | 'back'
  | 'avatarRowTap'
  | 'updateInputText'
  | 'updateWeChatText'
  | 'updateNormalInfo'
  | 'genderTap'
  | 'realNameTap'
  | 'openServerClasses'
  | 'albumRowTap'
  | 'openAlbumAt'
  | 'upImage'
  | 'deleteImage'
>;

/**
 * Hidden from assistive technology, so the button around it is announced by its label and value
 * alone.
 */
function Arrow() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="#bbb"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Row({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  /**
   * A node rather than a string, since the avatar row passes an element. The whole row is one
   * button, so a value must not contain a control of its own. Left out, its span stays empty.
   */
  value?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <Arrow />
    </button>
  );
}

/**
 * An omitted or empty title renders no heading element, as on the album card.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div className={styles.card}>
      {title && <div className={styles.cardTitle}>{title}</div>}
      {children}
    </div>
  );
}

const BasicCard = observer(function BasicCard({ controller }: { controller: AccountView }) {
  // The empty fallback leaves the avatar frame in place but mounts no image.
  const avatar = controller.userFor('avatar')?.avatarWithDomain ?? '';
  const nickname = controller.userFor('nickname')?.nickname;
  const age = controller.userFor('age')?.age ?? 0;
  // Compared with `true` so that a missing user or an absent flag reads as not verified and shows
  // "去实名".
  const verified = controller.userFor()?.isRealNameAuthenticated === true;
  // The result is dropped on purpose: the gender text comes from `tools.getGender()`, which takes
  // no argument. This call makes whatever observables `userFor` reads part of this card's render.
  void controller.userFor('gender');
  return (
    <Card title="基本资料">
      <Row
        label="头像(请上传正方形图片)"
        testId="row-avatar"
        onTap={() => void controller.avatarRowTap()}
        value={
          <span className={styles.avatar} data-testid="row-avatar-image" data-avatar-url={avatar}>
            {avatar && <OptimizedCachedNetworkImage imageUrl={avatar} fit="cover" alt="头像" />}
          </span>
        }
      />
      <Row
        label="昵称"
        testId="row-nickname"
        value={nickname || '无'}
        onTap={() => void controller.updateInputText('nickname')}
      />
      <Row
        label="年龄"
        testId="row-age"
        value={`${age} 岁`}
        onTap={() => void controller.updateNormalInfo('age')}
      />
      <Row label="性别" testId="row-gender" value={tools.getGender()} onTap={() => controller.genderTap()} />
      <Row
        label="实名认证"
        testId="row-real-name"
        value={verified ? '已实名' : '去实名'}
        onTap={() => controller.realNameTap()}
      />
    </Card>
  );
});

const MoreCard = observer(function MoreCard({ controller }: { controller: AccountView }) {
  // A missing figure shows as zero, so without a stature the row reads "0 cm".
  const stature = controller.userFor('stature')?.stature ?? 0;
  const weight = controller.userFor('weight')?.weight ?? 0;
  // Without the fallback the template string below would print "undefined"; with it, an unset
  // value leaves just the trailing space.
  const weChat = controller.userFor('weChat')?.weChat ?? '';
  return (
    <Card title="更多信息">
      <Row
        label="身高"
        testId="row-stature"
        value={`${stature} cm`}
        onTap={() => void controller.updateNormalInfo('stature')}
      />
      <Row
        label="体重"
        testId="row-weight"
        value={`${weight} kg`}
        onTap={() => void controller.updateNormalInfo('weight')}
      />
      <Row
        label="微信号"
        testId="row-wechat"
        value={`${weChat} `}
        onTap={() => void controller.updateWeChatText()}
      />
    </Card>
  );
});

const SignatureCard = observer(function SignatureCard({ controller }: { controller: AccountView }) {
  // Needs no default here: `||` below puts the prompt in place of both a missing and an empty
  // signature.
  const description = controller.userFor('description')?.description;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.signature}`}
      onClick={() => void controller.updateInputText('description')}
      data-testid="row-description"
    >
      <span className={styles.label}>个性签名</span>
      <span className={styles.signatureText}>{description || '请填写个性签名'}</span>
    </button>
  );
});

const InterestCard = observer(function InterestCard({ controller }: { controller: AccountView }) {
  // With no list the chips block is left out, while an empty list still renders an empty
  // container. Chips are keyed by position, so repeated names do not collide.
  const classes = controller.userFor()?.playClasses;
  return (
    <Card title="兴趣设置">
      <Row label="兴趣爱好" onTap={() => controller.openServerClasses()} />
      {classes && (
        <div className={styles.chips}>
          {classes.map((name, i) => (
            <span key={i} className={styles.chip}>
              {name || '无'}
            </span>
          ))}
        </div>
      )}
    </Card>
  );
});

const AlbumCard = observer(function AlbumCard({ controller }: { controller: AccountView }) {
  // A photo is identified by its position in this array, for opening and deleting alike, so the
  // order must match the one the controller works with. Tile keys join position and address, which
  // keeps duplicate addresses distinct. Deleting the first of "a", "b" turns key "1-b" into "0-b",
  // so the later tile is mounted anew.
  const urls = controller.userFor('upImage')?.photoAlbumDomain ?? [];
  return (
    <Card>
      <Row label="相册" testId="row-album" onTap={() => controller.albumRowTap()} />
      <div className={styles.album} data-testid="album-strip">
        {urls.map((url, i) => (
          <div
            key={`${i}-${url}`}
            className={styles.tile}
            data-testid="album-tile"
            onClick={() => controller.openAlbumAt(i)}
          >
            <OptimizedCachedNetworkImage imageUrl={url} fit="cover" alt="照片" />
            <button
              type="button"
              className={styles.cross}
              aria-label="删除照片"
              data-testid="album-delete"
              onClick={(e) => {
                // The delete button sits inside the tile, whose own click opens the album; without
                // this, one tap would delete the photo and open the viewer too.
                e.stopPropagation();
                void controller.deleteImage(i);
              }}
            >
              ×
            </button>
          </div>
        ))}
        <button
          type="button"
          className={`${styles.tile} ${styles.upload}`}
          onClick={() => void controller.upImage()}
          data-testid="album-upload"
        >
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path
              d="M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z"
              fill="none"
              stroke="#999"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
            <circle cx="12" cy="12.5" r="3.6" fill="none" stroke="#999" strokeWidth="1.8" />
          </svg>
          <span>上传照片</span>
        </button>
      </div>
    </Card>
  );
});

export const AccountView = observer(function AccountView({ controller }: { controller: AccountView }) {
  // Called for its reads alone, which ties the page frame to the observables behind `userFor()` as
  // well as the cards.
  void controller.userFor();
  return (
    <div className={styles.page} data-testid="account-page">
      {TitleBar.back({ title: '个人资料', onBack: () => controller.back() })}
      <div className={styles.scroll}>
        <BasicCard controller={controller} />
        <MoreCard controller={controller} />
        <SignatureCard controller={controller} />
        <InterestCard controller={controller} />
        <AlbumCard controller={controller} />
      </div>
    </div>
  );
});

/** The profile editor. */
export default function AccountPage(deps: AccountDeps = {}) {
  // Passed as a factory, so the hook decides when the controller is built; `deps` is used only
  // when that function runs.
  const controller = usePageController(() => new AccountController(deps));
  return <AccountView controller={controller} />;
}
