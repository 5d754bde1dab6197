/*
 * Draws the login screen and sends its taps and typing to one GetuiOneClickLoginLogic, which holds
 * the mode, field texts, countdown and agreement flag. LoginView picks one of three forms from the
 * logic's mode; the _build functions are plain calls made inside its render, so the values they
 * read are tracked for LoginView and a change redraws it. The send-code button and the agreement
 * row are observers of their own, so a change read just there redraws just them. A change of the
 * logic's shake count is what moves the agreement row.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { w } from '../../../framework/screen';
import { usePageController } from '../../../framework/usePageController';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { OptimizedCachedNetworkImage } from '../../../ui/image/OptimizedCachedNetworkImage';
import { ProgressRing } from '../../../ui/image/ProgressRing';
import { GlobalStyle } from '../../../ui/style/GlobalStyle';
import { AgreementCheck, AgreementLinks } from '../components/Agreement';
import { codeButtonClass, NormalInput, type NormalInputProps } from '../components/NormalInput';
import { openForgotPasswordPage } from '../routes';
import { GetuiOneClickLoginLogic, LoginMode } from './GetuiOneClickLoginLogic';
import styles from './GetuiOneClickLoginPage.module.css';

/**
 * Design sizes before scaling: the step is smaller than the avatar, so neighbours overlap by 70 -
 * 45 = 25.
 */
const PHONE_ICON = 'assets/login/phone_number.png';
const LOCK_ICON = 'assets/login/lock_icon.png';
const AVATAR_SIZE = 70;
const AVATAR_STEP = 45;

type Logic = GetuiOneClickLoginLogic;

/** Flutter's elastic-in: small swings that grow towards the end, landing on 1. */
function elasticIn(t: number, period = 0.4): number {
  // A quarter of the period as phase shift makes the sine -1 at t = 1, so the curve ends at
  // exactly 1. At t = 0.8, u is -0.2, the factor 2^-2 is 0.25 and the sine is 1, which gives
  // -0.25. At t = 0 about -0.001 is left, not a clean 0.
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * 2 * Math.PI) / period);
}

/**
 * CSS has no elastic easing, so the curve is sampled at 31 points, i / 30 running from 0 to 1
 * inclusive. Frame 24 is about -2.5 px and frame 30 is 10 px. The frames do not depend on any
 * state, so they are built once for the module.
 */
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 31 }, (_, i) => ({
  transform: `translateX(${(10 * elasticIn(i / 30)).toFixed(3)}px)`,
}));

/** Plays one shake per change of `count`; the row then rests 10 px to the right. */
function useShake(count: number) {
  // The caller must attach the returned ref to the element that should move; without an element
  // the effect does nothing.
  const ref = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    // A count of 0 means no shake was asked for yet, so the first mount stays still. The check for
    // animate covers environments without the Web Animations API, such as jsdom, where the row
    // just does not move.
    if (count === 0 || !el || typeof el.animate !== 'function') return;
    // A finished animation with a forwards fill still holds its last frame, so the previous one is
    // dropped before the next starts; this also cuts short a shake that is still running.
    running.current?.cancel();
    running.current = el.animate(SHAKE_FRAMES, { duration: 500, fill: 'forwards' });
  }, [count]);
  return ref;
}

function Spinner() {
  return (
    <span className={styles.spinner} data-testid="button-spinner">
      <ProgressRing size={18} strokeWidth={2} color="#FFFFFF" />
    </span>
  );
}

/** A pill main button; while `busy` it ignores taps and shows the spinner instead of `label`. */
function MainButton({
  label,
  enabled,
  busy,
  onTap,
}: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  // Both the debounce wrapper and the native button get this value, so neither accepts a tap while
  // a login is running. The decoration is kept for busy as well, so the white spinner still has
  // the coloured pill behind it, whereas a button that is not enabled and not busy loses it.
  const active = enabled && !busy;
  return (
    <DebounceButton onPressed={onTap} duration={1000} enabled={active}>
      <button
        type="button"
        className={active ? styles.mainButton : `${styles.mainButton} ${styles.disabled}`}
        style={active || busy ? GlobalStyle.buttonDecoration : undefined}
        disabled={!active}
        aria-busy={busy}
      >
        {busy ? <Spinner /> : label}
      </button>
    </DebounceButton>
  );
}

function PersonIcon() {
  return (
    <svg width="34" height="34" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="8" r="4" fill="#BDBDBD" />
      <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="#BDBDBD" />
    </svg>
  );
}

/**
 * The url is the React key, so the list must not hold the same url twice. The offset grows by one
 * step per index: the third avatar, index 2, sits at 90 px times the --sw factor.
 */
function _buildCircleAvatar(url: string, index: number) {
  return (
    <div key={url} className={styles.avatar} style={{ left: `calc(var(--sw) * ${index * AVATAR_STEP}px)` }}>
      <OptimizedCachedNetworkImage
        imageUrl={url}
        width={w(AVATAR_SIZE)}
        height={w(AVATAR_SIZE)}
        fit="cover"
        errorWidget={
          <div className={styles.avatarFailed} data-testid="avatar-failed">
            <PersonIcon />
          </div>
        }
      />
    </div>
  );
}

function _buildTopDecoration(logic: Logic) {
  // Runs on each render of LoginView, which includes each keystroke in the visible form. The
  // images stay mounted across these renders as long as the urls come back unchanged, because they
  // are keyed by url.
  const urls = logic._getSelectedAvatars();
  return (
    <div className={styles.welcome}>
      <div className={styles.avatars} data-testid="welcome-avatars">
        {urls.map((url, i) => _buildCircleAvatar(url, i))}
      </div>
      <div className={styles.slogan}>找到附近最想认识的那个人</div>
      <div className={styles.headline}>欢迎登录Lumavia</div>
    </div>
  );
}

function _buildNormalInput(props: NormalInputProps) {
  return <NormalInput {...props} />;
}

/**
 * The countdown is read here and not in the form, so a tick redraws this button and leaves the
 * inputs alone. From 1 upwards the number replaces the label and taps are off; at 0 the label
 * returns and a code can be sent again. The inner button carries just aria-disabled, so it is the
 * wrapper's enabled flag that holds taps back.
 */
const SendCodeButton = observer(function SendCodeButton({ logic }: { logic: Logic }) {
  const waiting = logic.countdown >= 1;
  return (
    <DebounceButton onPressed={() => logic._sendCode()} duration={1000} enabled={!waiting}>
      <button
        type="button"
        className={codeButtonClass(waiting)}
        data-testid="send-code"
        aria-disabled={waiting}
      >
        {waiting ? String(logic.countdown) : '验证码'}
      </button>
    </DebounceButton>
  );
});

/**
 * The login button is enabled even with empty fields; what to do with missing input is left to
 * _phoneLogin. The field texts live in the logic, so they outlast a switch to another mode.
 */
function _buildPhoneLoginView(logic: Logic) {
  return (
    <div className={styles.form}>
      {_buildNormalInput({
        icon: PHONE_ICON,
        hint: '请输入手机号',
        value: logic.phone,
        onChange: (t) => logic.setField('phone', t),
        type: 'tel',
        inputMode: 'tel',
      })}
      {_buildNormalInput({
        icon: LOCK_ICON,
        hint: '请输入验证码',
        value: logic.code,
        onChange: (t) => logic.setField('code', t),
        inputMode: 'numeric',
        suffix: <SendCodeButton logic={logic} />,
      })}
      <MainButton label="登录" enabled busy={logic.loading} onTap={() => void logic._phoneLogin()} />
    </div>
  );
}

/**
 * Has the same leading elements as the phone form and no keys, so React reuses the two inputs when
 * switching between these modes and just changes their props. Text shown in them must therefore
 * come from the logic through value, not from state kept in the input.
 */
function _buildAccountLoginView(logic: Logic) {
  return (
    <div className={styles.form}>
      {_buildNormalInput({
        icon: PHONE_ICON,
        hint: '请输入账号',
        value: logic.account,
        onChange: (t) => logic.setField('account', t),
      })}
      {_buildNormalInput({
        icon: LOCK_ICON,
        hint: '输入密码',
        value: logic.password,
        onChange: (t) => logic.setField('password', t),
        type: 'password',
      })}
      <MainButton label="登录" enabled busy={logic.loading} onTap={() => void logic._accountLogin()} />
      <button type="button" className={styles.recover} onClick={() => logic.recoverPasswordHint()}>
        忘记密码？去找回
      </button>
    </div>
  );
}

/**
 * The button depends on oneClickReady alone: until that is true it is disabled and its label says
 * the device is not supported. The number line above has its own flag and shows a waiting text
 * while the number is being fetched.
 */
function _buildOneClickLoginView(logic: Logic) {
  const label = logic.oneClickReady ? '一键登录/注册' : '设备不支持';
  return (
    <div className={styles.form}>
      <div className={styles.number} data-testid="one-click-number">
        {logic.fetchingNumber ? '获取中...' : logic.numberText}
      </div>
      <MainButton
        label={label}
        enabled={logic.oneClickReady}
        busy={logic.loading}
        onTap={() => logic._openAuthPage()}
      />
    </div>
  );
}

function PhoneGlyph({ notch }: { notch: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" fill="none" stroke="#333" strokeWidth="1.6" />
      {notch ? (
        <path d="M10 4.4h4" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
      ) : (
        <path d="M6.5 18h11" stroke="#333" strokeWidth="1.4" />
      )}
      <circle cx="12" cy={notch ? 19 : 19.8} r="0.9" fill="#333" />
    </svg>
  );
}

function LockGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke="#333" strokeWidth="1.6" />
      <path d="M8.5 10.5V7.6a3.5 3.5 0 0 1 7 0v2.9" fill="none" stroke="#333" strokeWidth="1.6" />
      <circle cx="12" cy="15.5" r="1.3" fill="#333" />
    </svg>
  );
}

/**
 * The label doubles as the test id, so changing the visible text also changes what tests look for.
 * Tapping the current mode calls setMode again with the same value.
 */
function _buildLoginModeIcon(logic: Logic, mode: LoginMode, label: string, icon: ReactNode) {
  const current = logic.loginMode === mode;
  return (
    <button
      key={mode}
      type="button"
      className={styles.modeItem}
      aria-pressed={current}
      data-testid={`mode-${label}`}
      onClick={() => logic.setMode(mode)}
    >
      <span className={current ? `${styles.modeIcon} ${styles.modeCurrent}` : styles.modeIcon}>{icon}</span>
      <span className={current ? `${styles.modeLabel} ${styles.modeLabelCurrent}` : styles.modeLabel}>
        {label}
      </span>
    </button>
  );
}

/**
 * The box and the sentence are siblings with a handler each, so one tap toggles once. The links
 * stand outside both, so opening an agreement does not change the tick.
 */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: Logic }) {
  const ref = useShake(logic.shakeCount);
  return (
    <div ref={ref} className={styles.agreement} data-testid="agreement-row">
      <AgreementCheck checked={logic.agreed} label="我已阅读并同意" onToggle={() => logic.toggleAgreed()} />
      <span className={styles.agreementText} onClick={() => logic.toggleAgreed()}>
        我已阅读并同意
      </span>
      <AgreementLinks />
    </div>
  );
});

const LoginView = observer(function LoginView({ logic }: { logic: Logic }) {
  const mode = logic.loginMode;
  let area: ReactNode;
  // One-click is the fallback: a mode that is neither phone nor account ends up there.
  if (mode === LoginMode.phone) area = _buildPhoneLoginView(logic);
  else if (mode === LoginMode.account) area = _buildAccountLoginView(logic);
  else area = _buildOneClickLoginView(logic);
  return (
    <div className={styles.page} data-testid="login-page" data-mode={mode}>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.topBar}>
            <DebounceButton onPressed={() => void openForgotPasswordPage()} duration={1000}>
              <button type="button" className={styles.forgot}>
                忘记密码？
              </button>
            </DebounceButton>
          </div>
          {_buildTopDecoration(logic)}
          <div className={mode === LoginMode.oneClick ? styles.areaNear : styles.areaFar}>{area}</div>
          <div className={styles.spacer} />
          <div className={styles.modes}>
            {_buildLoginModeIcon(logic, LoginMode.phone, '验证码', <PhoneGlyph notch={false} />)}
            {_buildLoginModeIcon(logic, LoginMode.oneClick, '一键登录', <PhoneGlyph notch />)}
            {_buildLoginModeIcon(logic, LoginMode.account, '账号密码', <LockGlyph />)}
          </div>
          <AgreementRow logic={logic} />
        </div>
      </div>
    </div>
  );
});

/** The one screen on which a signed-out user logs in: one-click, SMS code or account and password. */
export default function GetuiOneClickLoginPage() {
  // The logic is handed over as a factory, so rendering this component does not by itself
  // construct another one.
  const logic = usePageController(() => new GetuiOneClickLoginLogic());
  return <LoginView logic={logic} />;
}
