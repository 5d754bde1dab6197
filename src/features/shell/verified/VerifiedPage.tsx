/*
 * Draws the real-name form and leaves its checks and the request to the controller. Typed text is
 * written straight into the two text controllers, which submit reads when the button is pressed. A
 * refused agreement comes back as a new `shake` object, which the agreement row turns into an
 * animation. That row is the only observer here, so ticking or shaking redraws it and not the
 * whole form.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { w } from '../../../framework/screen';
import { useCloseRoute } from '../../../framework/route';
import { usePageController } from '../../../framework/usePageController';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { AgreementCheck, AgreementLinks } from '../components/Agreement';
import { VerifiedContoller, type Shake } from './VerifiedContoller';
import styles from './VerifiedPage.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/** The shake runs the offset from −5 to +5 design units in 40 ms and back, once per swing. */
const SHAKE_MS = 40;
/**
 * The vertical part is a fifth of the horizontal one, so 5 units across go with 1 unit down and
 * the row moves on a slight slant.
 */
const offset = (v: number) => `translate(${w(v)}px, ${w(0.2 * v)}px)`;

type Logic = Pick<
  VerifiedContoller,
  'nameController' | 'IDController' | 'focusScopeNode' | 'allow' | 'shake' | 'updateAllow' | 'submit'
>;

/**
 * Plays one animation per shake object. startShake makes a new object each time, so two refusals
 * in a row with one swing each still both run the effect.
 */
function useShake(shake: Shake) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Id 0 is the controller's initial value, so nothing moves when the page opens. Where the
    // element has no animate function the shake is skipped.
    if (shake.id === 0 || !el || typeof el.animate !== 'function') return;
    // Each swing takes two iterations, out and back: 3 swings are 6 runs of 40 ms, 240 ms in all.
    // The even count ends the movement at −5, the row's resting transform, so it does not jump
    // when the animation ends.
    const run = el.animate([{ transform: offset(-5) }, { transform: offset(5) }], {
      duration: SHAKE_MS,
      easing: 'ease-in-out',
      direction: 'alternate',
      iterations: shake.swings * 2,
    });
    // Stops a shake still running when the next one starts or the row unmounts.
    return () => run.cancel();
  }, [shake]);
  return ref;
}

/**
 * The input is uncontrolled: it starts from controller.text and then keeps its own value, so
 * typing needs no render. The onChange write is what makes the text reach submit.
 */
function Field({ controller, hint }: { controller: TextEditingController; hint: string }) {
  return (
    <input
      className={styles.input}
      placeholder={hint}
      aria-label={hint}
      defaultValue={controller.text}
      autoComplete="off"
      onChange={(e) => (controller.text = e.target.value)}
    />
  );
}

/**
 * The inline transform must stay equal to the first keyframe in useShake, or the row would jump at
 * the start and end of each shake.
 */
const AgreementRow = observer(function AgreementRow({ logic }: { logic: Logic }) {
  const ref = useShake(logic.shake);
  return (
    <div
      ref={ref}
      className={styles.agreement}
      style={{ transform: offset(-5) }}
      data-testid="agreement-row"
      data-shakes={logic.shake.id}
      data-swings={logic.shake.swings}
    >
      <AgreementCheck
        checked={logic.allow}
        label="同意用户协议和隐私政策"
        onToggle={() => logic.updateAllow(!logic.allow)}
      />
      <span>点击注册代表您同意</span>
      <AgreementLinks />
    </div>
  );
});

/**
 * A plain function, not a component, so it must not call hooks itself. The ref callback gives the
 * focus scope the page's root element, and React calls it with null on unmount, after which
 * unfocus has nothing to act on.
 */
export function buildVerifiedPage(logic: Logic) {
  return (
    <div className={styles.page} data-testid="verified-page" ref={(el) => logic.focusScopeNode.attach(el)}>
      {TitleBar.back({
        title: '实名认证',
        titleStyle: { color: '#FFFFFF', fontSize: 17, fontWeight: 600 },
        backgroundColor: 'transparent',
        backIconColor: '#FFFFFF',
      })}
      <div className={styles.body}>
        <Field controller={logic.nameController} hint="请填写姓名" />
        <Field controller={logic.IDController} hint="请填写身份证号" />
        <AgreementRow logic={logic} />
      </div>
      <DebounceButton duration={1000} onPressed={() => void logic.submit()}>
        <button type="button" className={styles.submit}>
          提交
        </button>
      </DebounceButton>
    </div>
  );
}

/** Real-name verification, above the page that asked for it. */
export default function VerifiedPage() {
  // The controller calls this only after a successful check, so a refused one leaves the page open
  // with its fields.
  const close = useCloseRoute();
  const logic = usePageController(() => new VerifiedContoller(() => close()));
  return buildVerifiedPage(logic);
}
