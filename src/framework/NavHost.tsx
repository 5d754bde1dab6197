import type { Animation } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { keyboardInset } from './keyboard';
import { ionic } from './ionic';
import { pageLoading } from './lazy';
import { nav, type NavEntry } from './nav';
import { EntryContext, RouteContext, RouteVisibility, type RouteState } from './route';
import { RequestSpinnerOverlay } from './overlays';
import styles from './NavHost.module.css';

const canAnimate = (): boolean =>
  typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

// Ionic's animations load with the start-up, before any entry that comes in or goes out animated
const animates = (entry: NavEntry): boolean =>
  ionic.current !== undefined && canAnimate() && !entry.options.noAnimation;

/** Kept on screen after leaving the stack: under the entries that replaced it until they show, or sliding out. */
type Leaving = 'replaced' | 'exiting';

interface Shown {
  entry: NavEntry;
  leaving?: Leaving;
}

interface HostState {
  ids: string;
  shown: Shown[];
  /** Entries whose content has loaded. */
  ready: ReadonlySet<number>;
  /** Entries that have loaded and finished coming in. */
  settled: ReadonlySet<number>;
}

type HostAction =
  { type: 'sync'; entries: readonly NavEntry[] } | { type: 'ready' | 'settled' | 'exited'; id: number };

const idsOf = (entries: readonly NavEntry[]): string => entries.map((e) => e.id).join(',');

/** A replaced entry goes once every entry above it in the stack has loaded and come in. */
function dropReplaced(state: HostState): HostState {
  const shown = state.shown.filter(
    ({ entry, leaving }) =>
      leaving !== 'replaced' ||
      state.shown.some(
        (above) => !above.leaving && above.entry.id > entry.id && !state.settled.has(above.entry.id),
      ),
  );
  return shown.length === state.shown.length ? state : { ...state, shown };
}

function sync(state: HostState, entries: readonly NavEntry[]): HostState {
  const current = new Set(entries.map((e) => e.id));
  const topCurrent = entries.length > 0 ? entries[entries.length - 1].id : 0;
  const topShown = state.shown.findLast((s) => !s.leaving)?.entry.id;
  const shown: Shown[] = [];
  for (const layer of state.shown) {
    if (current.has(layer.entry.id)) continue;
    if (layer.leaving) shown.push(layer);
    else if (layer.entry.id < topCurrent) shown.push({ entry: layer.entry, leaving: 'replaced' });
    // of the entries popped together only the topmost is seen going; the rest leave at once
    else if (layer.entry.id === topShown && animates(layer.entry))
      shown.push({ entry: layer.entry, leaving: 'exiting' });
  }
  for (const entry of entries) shown.push({ entry });
  shown.sort((a, b) => a.entry.id - b.entry.id);
  const kept = new Set(shown.map((s) => s.entry.id));
  const keep = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => kept.has(id)));
  return dropReplaced({ ids: idsOf(entries), shown, ready: keep(state.ready), settled: keep(state.settled) });
}

function reduce(state: HostState, action: HostAction): HostState {
  switch (action.type) {
    case 'sync':
      return sync(state, action.entries);
    case 'ready':
      return { ...state, ready: new Set(state.ready).add(action.id) };
    case 'settled':
      return dropReplaced({ ...state, settled: new Set(state.settled).add(action.id) });
    case 'exited':
      return { ...state, shown: state.shown.filter((s) => s.entry.id !== action.id) };
  }
}

const initialState: HostState = { ids: '', shown: [], ready: new Set(), settled: new Set() };

/** One property of `el` animated from `from` to `to`. */
function tween(el: HTMLElement, ms: number, easing: string, prop: string, from: string, to: string) {
  const core = ionic.current;
  if (!core) throw new Error('Ionic has not loaded');
  return core.createAnimation().addElement(el).duration(ms).easing(easing).fromTo(prop, from, to);
}

function play(animation: Animation): Promise<void> {
  return animation.play().catch(() => {});
}

/** A sheet or dialog takes no touch for at least this long after it shows, animated or not. */
const OPENING_MIN_MS = 300;

const PAGE_IN = 'cubic-bezier(0.36,0.66,0.04,1)';
const PAGE_OUT = 'cubic-bezier(0.4,0,0.6,1)';
// a hidden or starved document may never run an animation to its end; the entry goes on anyway
const ANIMATION_DEADLINE_MS = 1000;

function withinDeadline(animation: Promise<void>): Promise<void> {
  return Promise.race([animation, new Promise<void>((resolve) => setTimeout(resolve, ANIMATION_DEADLINE_MS))]);
}

function enter(layer: HTMLElement, body: HTMLElement | null, entry: NavEntry): Promise<void> | undefined {
  if (!animates(entry)) return undefined;
  if (entry.kind === 'page') {
    const fade = entry.options.fadeMs;
    if (fade !== undefined) return play(tween(layer, fade, 'linear', 'opacity', '0', '1'));
    return play(tween(layer, 280, PAGE_IN, 'transform', 'translateX(100%)', 'translateX(0)'));
  }
  if (!body) return undefined;
  if (entry.kind === 'sheet') {
    return play(tween(body, 200, 'ease-out', 'transform', 'translateY(100%)', 'translateY(0)'));
  }
  return play(
    tween(body, 200, 'ease-out', 'transform', 'scale(0.92)', 'scale(1)').fromTo('opacity', '0', '1'),
  );
}

function exit(layer: HTMLElement, body: HTMLElement | null, entry: NavEntry): Promise<void> {
  if (entry.kind === 'page') {
    const fade = entry.options.fadeMs;
    if (fade !== undefined) return play(tween(layer, fade, 'linear', 'opacity', '1', '0'));
    return play(tween(layer, 240, PAGE_OUT, 'transform', 'translateX(0)', 'translateX(100%)'));
  }
  const fade = play(tween(layer, 180, 'ease-in', 'opacity', '1', '0'));
  if (entry.kind !== 'sheet' || !body) return fade;
  const slide = play(tween(body, 180, 'ease-in', 'transform', 'translateY(0)', 'translateY(100%)'));
  return Promise.all([fade, slide]).then(() => {});
}

/** Mounted only once everything around it inside the Suspense boundary has loaded. */
function Loaded({ onLoaded }: { onLoaded: () => void }) {
  useLayoutEffect(onLoaded, [onLoaded]);
  return null;
}

type GuardEvent = { isTrusted: boolean; stopPropagation(): void; preventDefault(): void };

/**
 * An overlay acts only on touches that went down on it once it had opened: the second tap of the
 * double tap that opened it, or a finger already down, lands on nothing. While opening, the
 * overlay's style lets touches fall through to the inert screen beneath; these handlers stop
 * the rest (a release or a click that a touch from before sends into it).
 */
function useOpeningGuard(opening: boolean) {
  const openingRef = useRef(opening);
  openingRef.current = opening;
  const downs = useRef(new Set<number>());
  const armed = useRef(false);
  return useMemo(() => {
    const stop = (e: GuardEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    return {
      onPointerDownCapture: (e: GuardEvent & { pointerId: number }) => {
        if (!e.isTrusted) return;
        armed.current = false;
        if (openingRef.current) stop(e);
        else downs.current.add(e.pointerId);
      },
      onPointerUpCapture: (e: GuardEvent & { pointerId: number }) => {
        if (!e.isTrusted) return;
        armed.current = downs.current.delete(e.pointerId);
        if (!armed.current) stop(e);
      },
      onPointerCancelCapture: (e: { pointerId: number }) => {
        downs.current.delete(e.pointerId);
      },
      // a click from the keyboard has no pointer behind it; one from a label follows its own
      onClickCapture: (e: GuardEvent & { detail: number }) => {
        if (!e.isTrusted || e.detail === 0) return;
        if (openingRef.current || !armed.current) stop(e);
      },
    };
  }, []);
}

interface LayerProps {
  shown: Shown;
  route: RouteState;
  /** Hidden under an opaque page that has come in: kept mounted, not painted. */
  covered: boolean;
  inert: boolean;
  z: number;
  dispatch: (action: HostAction) => void;
}

function Layer({ shown, route, covered, inert, z, dispatch }: LayerProps) {
  const { entry, leaving } = shown;
  const ref = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [opening, setOpening] = useState(entry.kind !== 'page');
  const gestureGuard = useOpeningGuard(opening);
  const [onLoaded] = useState(() => () => setLoaded(true));
  // A lazy page whose code is not in yet is rendered only once it is, through an ordinary update:
  // suspending would show the boundary's fallback, and React holds back revealing a boundary for
  // 300 ms after a fallback, so the page would come that much later than its code.
  const [codeIn, setCodeIn] = useState(() => pageLoading(entry.element) === undefined);
  useEffect(() => {
    if (codeIn) return;
    let live = true;
    const settle = () => {
      if (live) setCodeIn(true);
    };
    const loading = pageLoading(entry.element);
    if (loading) void loading.then(settle, settle);
    else settle();
    return () => {
      live = false;
    };
  }, [codeIn, entry.element]);

  useLayoutEffect(() => {
    if (!loaded || leaving || !ref.current) return;
    dispatch({ type: 'ready', id: entry.id });
    const animation = enter(ref.current, body.current, entry);
    const coming = animation && withinDeadline(animation);
    if (!coming) dispatch({ type: 'settled', id: entry.id });
    else void coming.then(() => dispatch({ type: 'settled', id: entry.id }));
    if (entry.kind === 'page') return;
    // an entry gone before its opening ended has no state left to set
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const minimum = new Promise<void>((resolve) => (timer = setTimeout(resolve, OPENING_MIN_MS)));
    void Promise.all([coming, minimum]).then(() => {
      if (live) setOpening(false);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an entry comes in once, when it has loaded
  }, [loaded]);

  useLayoutEffect(() => {
    if (leaving !== 'exiting' || !ref.current) return;
    void withinDeadline(exit(ref.current, body.current, entry)).then(() =>
      dispatch({ type: 'exited', id: entry.id }),
    );
  }, [leaving, entry, dispatch]);

  const view = (
    <Suspense fallback={null}>
      {codeIn && <Loaded onLoaded={onLoaded} />}
      {codeIn && entry.element}
    </Suspense>
  );
  let content: ReactNode = view;
  if (entry.kind !== 'page') {
    const dismiss = () => {
      if (entry.options.dismissible !== false) nav.close(entry.id);
    };
    content = (
      <div
        className={styles.backdrop}
        style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
        onClick={dismiss}
        data-testid="nav-backdrop"
      >
        <div
          ref={body}
          className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
          onClick={(e) => e.stopPropagation()}
        >
          {view}
        </div>
      </div>
    );
  }
  return (
    <EntryContext.Provider value={entry}>
      <RouteContext.Provider value={route}>
        <RouteVisibility visible={route.visible}>
          <div
            ref={ref}
            className={entry.kind === 'page' ? styles.page : styles.overlay}
            style={{ zIndex: z }}
            data-covered={covered ? 'true' : undefined}
            data-pending={loaded ? undefined : 'true'}
            data-leaving={leaving}
            data-transparent={entry.options.transparent ? 'true' : undefined}
            inert={inert}
            data-route-kind={entry.kind}
            data-opening={entry.kind !== 'page' ? String(opening) : undefined}
            {...(entry.kind !== 'page' ? gestureGuard : undefined)}
          >
            {content}
          </div>
        </RouteVisibility>
      </RouteContext.Provider>
    </EntryContext.Provider>
  );
}

/** One memoised route value per entry, so the views under it render again only when it changes. */
function RouteLayer(props: Omit<LayerProps, 'route'> & { isTopPage: boolean; visible: boolean }) {
  const { shown, isTopPage, visible } = props;
  const route = useMemo(
    () => ({ entry: shown.entry, isTopPage, visible }),
    [shown.entry, isTopPage, visible],
  );
  return <Layer {...props} route={route} />;
}

const covers = (shown: Shown, ids: ReadonlySet<number>): boolean =>
  shown.leaving !== 'exiting' &&
  shown.entry.kind === 'page' &&
  !shown.entry.options.transparent &&
  ids.has(shown.entry.id);

/**
 * Renders the navigation stack, then the request spinner above everything. A page that loads
 * lazily shows only once its code has come, with the screen it replaces kept until then; a
 * popped entry animates out; pages under an opaque page stay mounted but are not painted.
 */
export const NavHost = observer(function NavHost() {
  const entries = nav.entries;
  const [state, dispatch] = useReducer(reduce, initialState);
  // derived from the stack while rendering, so an entry that leaves is never unmounted in between
  if (state.ids !== idsOf(entries)) dispatch({ type: 'sync', entries: [...entries] });

  useEffect(() => keyboardInset.install(), []);

  const current = state.shown.filter((s) => !s.leaving);
  const topPage = current.findLast((s) => s.entry.kind === 'page')?.entry.id;
  return (
    <div className={styles.host}>
      {state.shown.map((shown, i) => {
        const above = state.shown.slice(i + 1);
        return (
          <RouteLayer
            key={shown.entry.id}
            shown={shown}
            dispatch={dispatch}
            z={i + 1}
            isTopPage={shown.entry.id === topPage}
            visible={!shown.leaving && !above.some((a) => !a.leaving && covers(a, state.ready))}
            covered={above.some((a) => covers(a, state.settled))}
            inert={shown.leaving !== undefined || above.some((a) => !a.leaving)}
          />
        );
      })}
      <RequestSpinnerOverlay />
    </div>
  );
});
