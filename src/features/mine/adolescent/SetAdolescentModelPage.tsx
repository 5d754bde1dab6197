/*
 * Draws the password form that turns adolescent mode on and off, both as an ordinary page and as
 * the locked form. The input writes into the controller's text holder and the button has it
 * verified; a match flips isOpen, which changes the placeholder and the button's label. While
 * isOpen is true, _onWillPop refuses to leave, and the locked form has no back arrow either.
 */
import { observer } from 'mobx-react-lite';
import { h, nav, useWillPop, usePageController } from '../../../framework';
import { Styles } from '../../../core/res/Styles';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../common/formPage.module.css';
import { SetAdolescentModelController } from './SetAdolescentModelController';

const TITLE = '青少年模式';

/**
 * The input is uncontrolled, so clearing the controller's text does not empty what is on screen;
 * only the changed key does, by mounting a new input. A wrong password leaves the revision alone,
 * and the typed text stays in both places.
 */
const Body = observer(function Body({ controller }: { controller: SetAdolescentModelController }) {
  const open = controller.isOpen;
  return (
    <div className={styles.body}>
      <label className={styles.field}>
        <input
          // a new field after each flip: the entry is emptied
          key={controller.entryRevision}
          className={styles.input}
          type="password"
          autoComplete="current-password"
          placeholder={open ? '请输入登录密码关闭' : '请输入登录密码开启'}
          aria-label="登录密码"
          onChange={(e) => (controller.passwordController.text = e.target.value)}
        />
      </label>
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.pill}
        onClick={() => void controller.openAdolescentModel(controller.isLocked)}
      >
        {open ? '关闭青少年模式' : '开启青少年模式'}
      </button>
    </div>
  );
});

/** Adolescent mode; `locked` is the start page's form while the mode is on, without a way back. */
export default function SetAdolescentModelPage({ locked = false }: { locked?: boolean }) {
  const controller = usePageController(() => new SetAdolescentModelController(locked));
  useWillPop(() => controller._onWillPop());
  return (
    <div className={styles.page} data-testid={locked ? 'adolescent-locked-page' : 'adolescent-page'}>
      {locked ? (
        <TitleBar
          height={h(44)}
          backgroundColor="transparent"
          centre={
            <span style={{ ...Styles.ts_0C1C33_17sp_semibold, flex: '1 1 0', textAlign: 'center' }}>
              {TITLE}
            </span>
          }
        />
      ) : (
        TitleBar.back({
          title: TITLE,
          backgroundColor: 'transparent',
          // The arrow asks the same question as the guard above, so a tap while the mode is on
          // does nothing.
          onBack: () => {
            if (controller._onWillPop()) nav.back();
          },
        })
      )}
      <Body controller={controller} />
    </div>
  );
}
