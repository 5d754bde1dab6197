/*
 * Shows the consent card and hands its two answers to a `FirstUseController` made for this dialog.
 * Agreeing ends with the controller calling the route's close function; refusing asks the app to
 * exit and leaves the card in place. The two links open their configured addresses without
 * touching the controller.
 */
import { useCloseRoute } from '../../../framework/route';
import { usePageController } from '../../../framework/usePageController';
import { GlobalStyle } from '../../../ui/style/GlobalStyle';
import { openAgreement } from '../agreementLinks';
import { FirstUseController } from './FirstUseController';
import styles from './FirstUseDialog.module.css';

/** The "用户须知" card asking for consent to the privacy policy and the user agreement. */
export default function FirstUseDialog() {
  const close = useCloseRoute();
  // The controller gets the close function as a callback, so it decides when the card goes: after
  // the starts that waited for consent have finished or failed.
  const controller = usePageController(() => new FirstUseController(() => close()));
  return (
    <div className={styles.card} role="dialog" aria-label="用户须知" data-testid="first-use-dialog">
      <div className={styles.title}>用户须知</div>
      <p className={styles.text}>
        感谢您使用Lumavia:我们非常重视您的个人信息和隐私保护，为了更好保护您的个人权益，在您使用我们的产品前，请认真阅读
        <span className={styles.link} role="link" onClick={() => openAgreement('privacy_agreement_url')}>
          《隐私政策》
        </span>
        和
        <span className={styles.link} role="link" onClick={() => openAgreement('user_agreement_url')}>
          《用户协议》
        </span>
        {' 的全部内容，统一并接受全部条款后方可使用我们的服务。'}
      </p>
      <button
        type="button"
        className={`${styles.pill} ${styles.agree}`}
        style={GlobalStyle.buttonDecoration}
        onClick={() => void controller.agree()}
      >
        同意
      </button>
      <button
        type="button"
        className={`${styles.pill} ${styles.refuse}`}
        onClick={() => controller.notAgree()}
      >
        不同意
      </button>
    </div>
  );
}
