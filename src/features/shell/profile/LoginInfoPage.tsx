/*
 * Draws the profile completion form and holds no form state of its own. LoginInfoPage creates the
 * controller and hands it to LoginInfoView, which passes it on to the avatar, gender and tag
 * pieces. Taps and typing go back as controller calls, and the MobX observers redraw whichever
 * piece read the value that changed. The one piece of layout logic is an effect that scrolls the
 * page when the keyboard height changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { usePageController } from '../../../framework/usePageController';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import type { PlayClasses } from '../../../dto/serverTag';
import { LoginInfoController, type Gender, type LoginInfoDeps } from './LoginInfoController';
import styles from './LoginInfoPage.module.css';

/**
 * Milliseconds given as the duration of the DebounceButton around the avatar, the chips and the
 * enter button. The back button is a plain button and does not use it.
 */
const LOCK_MS = 1000;

/** What the page reads of its controller. */
type LoginInfoView = Pick<
  LoginInfoController,
  | 'nickname'
  | 'keyboardHeight'
  | 'gender'
  | 'avatarUrl'
  | 'tags'
  | 'isSelected'
  | 'setNickname'
  | 'updateGender'
  | 'clickAdd'
  | 'clickAvatar'
  | 'clickToMain'
  | 'back'
>;

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d="M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12.5" r="3.6" fill="none" stroke="#FFFFFF" strokeWidth="1.8" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" data-testid="avatar-failed">
      <circle cx="12" cy="8" r="4" fill="#FFFFFF" />
      <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * Record<Gender, string> makes the compiler demand a sign for each member of Gender.
 */
const SIGNS: Record<Gender, string> = { 1: '♂', 2: '♀' };

/**
 * Shared by the gender and tag rows. It has no selected state of its own: a tap only calls onTap,
 * and the look changes once the caller passes a new `selected`.
 */
function Chip({
  label,
  selected,
  onTap,
  testId,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <DebounceButton onPressed={onTap} duration={LOCK_MS}>
      <button
        type="button"
        className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
        aria-pressed={selected}
        data-testid={testId}
      >
        {children}
        {label}
      </button>
    </DebounceButton>
  );
}

/**
 * The avatarUrl getter also reads userRevision, so redrawUser() repaints this circle even though
 * the user record is changed in place. An empty URL shows the camera prompt; a URL that fails to
 * load shows PersonIcon instead.
 */
const AvatarCircle = observer(function AvatarCircle({ controller }: { controller: LoginInfoView }) {
  const url = controller.avatarUrl;
  return (
    <DebounceButton onPressed={() => void controller.clickAvatar()} duration={LOCK_MS}>
      <button
        type="button"
        className={styles.avatar}
        data-testid="avatar-circle"
        data-avatar-url={url}
        aria-label="头像"
      >
        {url ? (
          <OptimizedCachedNetworkImage
            imageUrl={url}
            fit="cover"
            alt="头像"
            placeholder={<span className={styles.avatarSpinner} data-testid="avatar-loading" />}
            errorWidget={<PersonIcon />}
          />
        ) : (
          <span className={styles.avatarEmpty}>
            <CameraIcon />
            <span>点击设置</span>
          </span>
        )}
      </button>
    </DebounceButton>
  );
});

/**
 * An unset gender reads as 0, so neither chip is selected. updateGender changes the user before
 * the save is answered: going from 1 to 2 selects 2 at once, and a failed save moves the selection
 * back to 1 unless a later tap has taken over.
 */
const GenderChips = observer(function GenderChips({ controller }: { controller: LoginInfoView }) {
  const _updateGender = (gender: Gender) => void controller.updateGender(gender);
  return (
    <div className={styles.chips}>
      {([1, 2] as const).map((gender) => (
        <Chip
          key={gender}
          label={gender === 1 ? '男' : '女'}
          selected={controller.gender === gender}
          onTap={() => _updateGender(gender)}
          testId={`gender-${gender}`}
        >
          <span className={styles.sign} aria-hidden="true">
            {SIGNS[gender]}
          </span>
        </Chip>
      ))}
    </div>
  );
});

/**
 * A tap on a selected tag removes it, because clickAdd passes it on to clickDelete. Selection is
 * read from serviceDetails, which only getServerDetail replaces, so a chip changes when the
 * details are reloaded and not at the tap. A tag with a null id gets a key from its position, such
 * as "i3", which cannot equal the numeric key "3"; tapping it does nothing.
 */
const TagChips = observer(function TagChips({ controller }: { controller: LoginInfoView }) {
  return (
    <div className={styles.chips} data-testid="tag-chips">
      {controller.tags.map((tag: PlayClasses, i) => (
        <Chip
          key={tag.id ?? `i${i}`}
          label={tag.name ?? ''}
          selected={controller.isSelected(tag)}
          onTap={() => void controller.clickAdd(tag)}
          testId={`tag-${tag.id ?? ''}`}
        />
      ))}
    </div>
  );
});

function SectionTitle({ title, hint, accent = false }: { title: string; hint: string; accent?: boolean }) {
  return (
    <div className={styles.section}>
      <div className={styles.sectionTitle}>
        {accent && <span className={styles.accent} aria-hidden="true" />}
        {title}
      </div>
      <div className={styles.hint}>{hint}</div>
    </div>
  );
}

/** Room kept around the focused field when the keyboard moves the page. */
const FIELD_MARGIN = 12;

/**
 * Can share its name with the type above because one is a value and the other a type. Taking the
 * controller as a prop lets the view be drawn with any object that has the picked members.
 */
export const LoginInfoView = observer(function LoginInfoView({ controller }: { controller: LoginInfoView }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Reading the height during render subscribes the view to it. The same number drives the scroll
  // effect and the spacer at the bottom, so the page grows by as much as it may have to scroll.
  const keyboard = controller.keyboardHeight;

  // the lower part of the page (field, chips, button) goes above the keyboard, but never so far
  // that the focused field leaves the screen
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    // Without a focused field the page scrolls by the full keyboard height. With the keyboard
    // closed this is 0, which takes the page back to its top.
    let top = keyboard;
    const field = document.activeElement;
    if (keyboard > 0 && field instanceof HTMLElement && field !== view && view.contains(field)) {
      // The field's top in scroll coordinates, which does not depend on the current scroll: 300px
      // below the view's top with scrollTop 100 gives 400.
      const at = field.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      const highest = at - FIELD_MARGIN;
      // `highest` is the largest scroll that keeps the field's top in view, `lowest` the smallest
      // that keeps its bottom above the keyboard. Take a view of 800, a keyboard of 300 and a
      // field 48 high. At 200, highest is 188, so the scroll stops at 188 instead of 300. At 900,
      // lowest is 900 + 48 + 12 − 500 = 460, so it goes on to 460. The outer max lets `lowest` win
      // when both cannot hold.
      const lowest = at + field.offsetHeight + FIELD_MARGIN - (view.clientHeight - keyboard);
      top = Math.max(lowest, Math.min(top, highest));
    }
    // The browser clamps this to the scrollable range, which already includes the taller spacer
    // because effects run after the commit. The effect depends on the height alone, so moving the
    // focus while the keyboard stays the same does not scroll.
    view.scrollTop = top;
  }, [keyboard]);

  // The nickname goes to the controller on each change and is trimmed only in clickToMain. The
  // enter button is never disabled: clickToMain reports the first missing item, in the order
  // avatar, nickname, gender, tags.
  return (
    <div className={styles.page} ref={scroller} data-testid="login-info-page">
      <div className={styles.column}>
        <div className={styles.header}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            data-testid="login-info-back"
            onClick={() => void controller.back()}
          >
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path
                d="M15 5l-7 7 7 7"
                fill="none"
                stroke="#FFFFFF"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <h1 className={styles.title}>完善资料</h1>
        </div>
        <AvatarCircle controller={controller} />
        <div className={styles.section}>
          <div className={styles.sectionTitle}>你的昵称(必填)</div>
          <div className={styles.hint}>中英文皆可，有意思的昵称更吸引人</div>
        </div>
        <input
          className={styles.nickname}
          placeholder="请输入昵称"
          maxLength={20}
          value={controller.nickname}
          onChange={(e) => controller.setNickname(e.target.value)}
          aria-label="昵称"
        />
        <SectionTitle title="你的性别" hint="请谨慎选择，后期无法更改" accent />
        <GenderChips controller={controller} />
        <SectionTitle title="兴趣爱好" hint="选择你感兴趣的活动类型" accent />
        <TagChips controller={controller} />
        <div className={styles.gap} />
        <DebounceButton onPressed={() => void controller.clickToMain()} duration={LOCK_MS}>
          <button type="button" className={styles.enter}>
            进入APP
          </button>
        </DebounceButton>
      </div>
      <div style={{ height: `calc(var(--sh) * 24px + ${keyboard}px)` }} data-testid="login-info-bottom" />
    </div>
  );
});

/** Profile completion: avatar, nickname, gender and interest tags of a new account. */
export default function LoginInfoPage(deps: LoginInfoDeps = {}) {
  // openLoginInfoPage renders the page without props, so deps is empty there and the controller
  // uses its own defaults for location, cropping and clock.
  const controller = usePageController(() => new LoginInfoController(deps));
  return <LoginInfoView controller={controller} />;
}
