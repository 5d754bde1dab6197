import { h } from '../../../framework';
import { Styles } from '../../../core/res/Styles';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** Adolescent mode; `locked` is the start page's variant while the mode is on, without a way back. */
export default function SetAdolescentModelPage({ locked = false }: { locked?: boolean }) {
  const title = '青少年模式';
  return (
    <div className={styles.page} data-testid={locked ? 'adolescent-locked-page' : 'adolescent-page'}>
      {locked ? (
        <TitleBar
          height={h(44)}
          backgroundColor="#FFFFFF"
          centre={
            <span style={{ ...Styles.ts_0C1C33_17sp_semibold, flex: '1 1 0', textAlign: 'center' }}>
              {title}
            </span>
          }
        />
      ) : (
        TitleBar.back({ title })
      )}
      <div className={styles.body}>{locked ? '青少年模式已开启，输入登录密码后可关闭' : title}</div>
    </div>
  );
}
