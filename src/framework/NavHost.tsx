import { observer } from 'mobx-react-lite';
import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ionic } from './ionic';
import { nav, type NavEntry } from './nav';
import { RouteContext } from './route';
import { RequestSpinnerOverlay } from './overlays';
import styles from './NavHost.module.css';

const canAnimate = (): boolean => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

function enter(el: HTMLElement, entry: NavEntry): void {
  // Ionic loads with the start-up, before any page that slides in
  const createAnimation = ionic.current?.createAnimation;
  if (!createAnimation || !canAnimate() || entry.options.noAnimation) return;
  const animation = createAnimation().addElement(el).duration(entry.kind === 'page' ? 280 : 200);
  if (entry.kind === 'page') animation.easing('cubic-bezier(0.36,0.66,0.04,1)').fromTo('transform', 'translateX(100%)', 'translateX(0)');
  else if (entry.kind === 'sheet') animation.easing('ease-out').fromTo('transform', 'translateY(100%)', 'translateY(0)');
  else animation.easing('ease-out').fromTo('opacity', '0', '1').fromTo('transform', 'scale(0.92)', 'scale(1)');
  void animation.play();
}

function Layer({ entry, covered, isTopPage, z }: { entry: NavEntry; covered: boolean; isTopPage: boolean; z: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = entry.kind === 'page' ? ref.current : body.current;
    if (target) enter(target, entry);
  }, [entry]);

  let content: ReactNode = <Suspense fallback={null}>{entry.element}</Suspense>;
  if (entry.kind !== 'page') {
    const dismiss = () => {
      if (entry.options.dismissible !== false) nav.close(entry.id);
    };
    content = (
      <div className={styles.backdrop} onClick={dismiss} data-testid="nav-backdrop">
        <div
          ref={body}
          className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
          onClick={(e) => e.stopPropagation()}
        >
          <Suspense fallback={null}>{entry.element}</Suspense>
        </div>
      </div>
    );
  }
  return (
    <RouteContext.Provider value={{ entry, isTopPage }}>
      <div
        ref={ref}
        className={entry.kind === 'page' ? styles.page : styles.overlay}
        style={{ zIndex: z }}
        data-covered={covered ? 'true' : undefined}
        inert={covered}
        data-route-kind={entry.kind}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the navigation stack, then the request spinner above everything. */
export const NavHost = observer(function NavHost() {
  const entries = nav.entries;
  const lastPage = entries.reduce((found, e, i) => (e.kind === 'page' ? i : found), -1);
  return (
    <div className={styles.host}>
      {entries.map((entry, i) => (
        <Layer
          key={entry.id}
          entry={entry}
          z={i + 1}
          isTopPage={i === lastPage}
          covered={i < entries.length - 1 && (entry.kind !== 'page' || i < lastPage)}
        />
      ))}
      <RequestSpinnerOverlay />
    </div>
  );
});
