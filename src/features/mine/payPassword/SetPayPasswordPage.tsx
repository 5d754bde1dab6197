import { observer } from 'mobx-react-lite';
import { nav, useRoute, usePageController } from '../../../framework';
import { dataService } from '../../../core/data/DataService';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../common/formPage.module.css';
import { SetPayPasswordController } from './SetPayPasswordController';

const CodeButton = observer(function CodeButton({ controller }: { controller: SetPayPasswordController }) {
  const seconds = controller.countdown;
  return (
    <button
      type="button"
      className={styles.code}
      aria-disabled={seconds !== 0}
      data-testid="send-code"
      onClick={() => controller.getVerifyCode()}
    >
      {seconds === 0 ? '验证码' : String(seconds)}
    </button>
  );
});

/** Setting or resetting the six-digit pay password with an SMS code to the profile's phone. */
export default function SetPayPasswordPage() {
  const { entry } = useRoute();
  const controller = usePageController(() => new SetPayPasswordController(() => nav.close(entry.id)));
  const title = dataService.baseInfo.user?.isSetPaymentPassword === true ? '重置支付密码' : '设置支付密码';
  return (
    <div className={styles.page} data-testid="set-pay-password-page">
      {TitleBar.back({ title, backgroundColor: 'transparent' })}
      <div className={styles.body}>
        <div className={styles.field}>
          <input
            className={styles.input}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            placeholder="请输入6位支付密码"
            aria-label="请输入6位支付密码"
            onChange={(e) => (controller.passwordController.text = e.target.value)}
          />
        </div>
        <div className={styles.field}>
          <input
            className={styles.input}
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            aria-label="请输入验证码"
            onChange={(e) => (controller.codeController.text = e.target.value)}
          />
          <CodeButton controller={controller} />
        </div>
        <div className={styles.spacer} />
        <button type="button" className={styles.pill} onClick={() => void controller.submit()}>
          提交
        </button>
      </div>
    </div>
  );
}
