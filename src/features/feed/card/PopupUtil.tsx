import { createRoot } from 'react-dom/client';
import { debugPrint } from '../../../core/log/Logger';
import { h, r, w } from '../../../framework';
import { MenuOverlay } from '../../../ui/popup/MenuOverlay';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './PostMenu.module.css';

export type PostMenuChoice = 'report' | 'block';

const ENTRIES: { value: PostMenuChoice; icon: string; title: string; subtitle: string }[] = [
  {
    value: 'report',
    icon: 'assets/images/socializing_page/icon_alert.png',
    title: '举报',
    subtitle: '诈骗 涉黄 血腥 暴力',
  },
  {
    value: 'block',
    icon: 'assets/images/socializing_page/icon_forbid.png',
    title: '拉黑',
    subtitle: '拉黑后将不显示此条内容',
  },
];

/** The post menu (report or block), shared by the feed card and the post detail bar. */
export const PopupUtil = {
  /**
   * Opens the menu at the touch's x and just under the anchor; resolves to the chosen value, or
   * nothing when dismissed or when the anchor has left the screen meanwhile.
   */
  showPopupMenu(touch: { clientX: number }, anchor: HTMLElement): Promise<PostMenuChoice | undefined> {
    const container = anchor.closest<HTMLElement>('[data-route-kind]') ?? document.body;
    const box = container.getBoundingClientRect();
    const own = anchor.getBoundingClientRect();
    const x = touch.clientX - box.left;
    const y = own.bottom - box.top;
    const host = document.createElement('div');
    container.appendChild(host);
    const root = createRoot(host);
    return new Promise((resolve) => {
      let done = false;
      const finish = (value: PostMenuChoice | undefined) => {
        if (done) return;
        done = true;
        // unmounted after the current event, so the tap that chose cannot reach the page below
        setTimeout(() => {
          root.unmount();
          host.remove();
        });
        if (!anchor.isConnected) return resolve(undefined);
        if (value === undefined) debugPrint('帖子菜单关闭，未选择');
        resolve(value);
      };
      const menu = (
        <div className={styles.menu} role="menu" data-testid="post-menu">
          {ENTRIES.map((entry, i) => (
            <div key={entry.value}>
              {i > 0 && <div style={{ height: h(16) }} />}
              <button
                type="button"
                role="menuitem"
                className={styles.entry}
                style={{ width: w(300), height: h(48) }}
                onClick={() => finish(entry.value)}
              >
                <img src={assetUrl(entry.icon)} alt="" style={{ width: w(32), height: w(32) }} />
                <span className={styles.texts}>
                  <span className={styles.title}>{entry.title}</span>
                  <span className={styles.subtitle}>{entry.subtitle}</span>
                </span>
              </button>
            </div>
          ))}
        </div>
      );
      root.render(
        <MenuOverlay
          container={container}
          anchor={{ left: x, right: x, top: y, bottom: y }}
          bottomInset={0}
          horizontalMargin={r(10)}
          verticalMargin={0}
          showArrow={false}
          arrowColor="#fff"
          content={menu}
          onOutsidePointerDown={() => finish(undefined)}
          outsideTouchPasses={false}
        />,
      );
    });
  },
};
