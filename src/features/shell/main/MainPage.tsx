/*
 * Draws the signed-in shell: a waiting indicator until the controller's `mapReady` is set, then
 * the tab pages with the bottom bar over them. Taps on the bar call `changePage`, the controller's
 * `currentIndex` changes, and the observer components redraw the colours and swap the visible tab.
 * In the other direction the page tells the controller when another page covers it and hands it
 * the back button.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState, type ComponentType, type CSSProperties } from 'react';
import { PageVisibilityScope, usePageVisibility, useWillPop } from '../../../framework/route';
import { screenMetrics } from '../../../framework/screen';
import { usePageController } from '../../../framework/usePageController';
import { assetUrl } from '../../../ui/view/assetUrl';
import { HomePage } from '../../home/routes';
import { SocializingPage } from '../../feed/routes';
import { ConversationLogic, ConversationPage } from '../../chat/routes';
import { TopMerchantsPage } from '../../merchant/routes';
import { MinePage } from '../../mine/routes';
import { MainController, MainTab, type MainControllerDeps } from './MainController';
import styles from './MainPage.module.css';

const WHITE = '#FFFFFF';
const GREY = '#C5C5D1';
/**
 * Used for the centre icon alone while the messages tab is current; the label in the bar turns
 * white like the others.
 */
const PINK = '#FDB6D3';

interface Tab {
  label: string;
  icon: string;
  Page: ComponentType;
}

/**
 * The position in this array is the tab index, so the order must match `MainTab`: the bar looks up
 * `TABS[index]` and the pages compare their position with `currentIndex`. The messages label is
 * empty because the bar writes its own text there.
 */
const TABS: readonly Tab[] = [
  { label: '首页', icon: 'assets/home/home.png', Page: HomePage },
  { label: '动态', icon: 'assets/home/vedio.png', Page: SocializingPage },
  { label: '', icon: 'assets/home/chat.png', Page: ConversationPage },
  { label: '商家', icon: 'assets/home/shop.png', Page: TopMerchantsPage },
  { label: '我的', icon: 'assets/home/mine.png', Page: MinePage },
];

/**
 * The picture serves as a mask over a plain background colour, so one file can be shown in any
 * tint. The span has no content, so its size has to come from `className`.
 */
function TintedIcon({ src, color, className }: { src: string; color: string; className: string }) {
  const mask = `url("${assetUrl(src)}")`;
  const style: CSSProperties = { backgroundColor: color, maskImage: mask, WebkitMaskImage: mask };
  return <span className={className} style={style} data-testid="tab-icon" aria-hidden="true" />;
}

/** The waiting indicator while the map service starts: a wave running through five bars. */
function WaitingIndicator() {
  // The delays run from -1.2s for the first bar to -0.8s for the fifth. Being negative, they start
  // each bar partway through its animation, 0.1s apart, so the wave is already moving on the first
  // frame.
  return (
    <div className={styles.waiting} role="progressbar" aria-label="加载中" data-testid="main-waiting">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={styles.waveBar} style={{ animationDelay: `${i * 0.1 - 1.2}s` }} />
      ))}
    </div>
  );
}

/**
 * Must stay an observer: `hasUnread` is a plain getter, but reading it here still tracks
 * `unreadCount`, and that is what redraws the button and its label.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: MainController }) {
  const current = controller.currentIndex;
  // Draws the four ordinary entries. The messages tab is laid out separately below, and its button
  // repeats the `main-tab-2` test id by hand to fit the same pattern.
  const entry = (index: number) => {
    const { label, icon } = TABS[index];
    const color = current === index ? WHITE : GREY;
    return (
      <button
        type="button"
        className={styles.entry}
        onClick={() => controller.changePage(index)}
        data-testid={`main-tab-${index}`}
        data-current={current === index}
      >
        <TintedIcon src={icon} color={color} className={styles.entryIcon} />
        <span className={styles.entryLabel} style={{ color }}>
          {label}
        </span>
      </button>
    );
  };
  const messagesCurrent = current === MainTab.messages;
  return (
    <div
      className={screenMetrics.bottomInset > 0 ? `${styles.bar} ${styles.barInset}` : styles.bar}
      data-testid="main-bar"
    >
      <div className={styles.barBody} />
      <div className={styles.row}>
        {entry(MainTab.home)}
        {entry(MainTab.posts)}
        <div className={styles.centreSlot}>
          {/* the button floats over this place; the empty icon keeps the label on the entries' line */}
          <span className={styles.entryIcon} aria-hidden="true" />
          <span
            className={styles.entryLabel}
            style={{ color: messagesCurrent ? WHITE : GREY }}
            data-testid="main-unread-label"
          >
            {controller.hasUnread ? '未读' : ''}
          </span>
        </div>
        {entry(MainTab.merchants)}
        {entry(MainTab.mine)}
      </div>
      <button
        type="button"
        className={controller.hasUnread ? `${styles.centre} ${styles.centreUnread}` : styles.centre}
        onClick={() => controller.changePage(MainTab.messages)}
        aria-label="消息"
        data-testid="main-tab-2"
        data-current={messagesCurrent}
        data-unread={controller.hasUnread}
      >
        <TintedIcon
          src={TABS[MainTab.messages].icon}
          color={messagesCurrent ? PINK : GREY}
          className={styles.centreIcon}
        />
      </button>
    </div>
  );
});

const Tabs = observer(function Tabs({ controller }: { controller: MainController }) {
  // made with the tabs, so that taps and other screens find it before the messages tab is shown
  usePageController(() => new ConversationLogic({ changePage: (index) => controller.changePage(index) }));
  const current = controller.currentIndex;
  // the shell's first frame waits for the tab it shows only; the hidden ones are built right after
  const [allBuilt, setAllBuilt] = useState(false);
  // The animation frame callback runs before the paint and the zero timeout after it, so the
  // current tab gets on screen before the other four are built. Setting the state directly in the
  // effect could hold up that first paint. The cleanup cancels both, since an unmount can fall
  // before the frame or between the frame and the timeout; `clearTimeout` accepts the still
  // undefined timer.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAllBuilt(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Hidden tabs stay mounted to keep their state, so `inert` has to take them out of focus and
  // taps, and `aria-hidden` out of the accessibility tree. Each page has its own `Suspense`, so
  // one that is still loading does not blank its neighbours.
  return (
    <div className={styles.tabs}>
      {TABS.map(({ Page }, index) => (
        <div
          key={index}
          className={styles.tab}
          data-current={index === current}
          inert={index !== current}
          aria-hidden={index !== current}
          data-testid={`main-tab-page-${index}`}
        >
          <PageVisibilityScope visible={index === current}>
            {(allBuilt || index === current) && (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            )}
          </PageVisibilityScope>
        </div>
      ))}
    </div>
  );
});

/**
 * The signed-in user's screen: five tabs, built together once the map service has started and
 * kept alive, over the translucent bottom bar.
 */
export const MainPage = observer(function MainPage({ deps }: { deps?: MainControllerDeps }) {
  const controller = usePageController(() => new MainController(deps));
  // Returning false keeps the back press from popping the shell; leaving is decided in the dialog
  // that `confirmExit` opens.
  useWillPop(() => {
    controller.confirmExit();
    return false;
  });
  // the see-through lock leaves the shell on screen; any other page covers it
  const visible = usePageVisibility();
  // The raw visibility is passed on each change; the controller itself holds back a change that
  // comes while the app is in the background.
  useEffect(() => controller.setPageVisible(visible), [controller, visible]);

  // `mapReady` is also set after a failed map start, so an error does not leave the indicator up.
  // Until then `Tabs` is not mounted and no tab page runs.
  return (
    <div className={styles.page} data-testid="main-page">
      {controller.mapReady ? (
        <>
          <Tabs controller={controller} />
          <BottomBar controller={controller} />
        </>
      ) : (
        <WaitingIndicator />
      )}
    </div>
  );
});

/**
 * `lazy` in the page routes takes the module's default export, so this has to stay beside the
 * named one.
 */
export default MainPage;
