import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { RefreshStatus } from '../../../im/widgets/IMViews';
import { rubberBand } from '../../../ui/scroll/AlwaysBouncingScrollPhysics';
import { PULL_TRIGGER } from '../../../ui/list/VirtualList';
import styles from './SearchPage.module.css';

/** How long "Succeeded" or a failure stays before the indicator folds away. */
const SETTLE_MS = 600;

const HEADER_TEXT: Record<RefreshStatus, string> = {
  idle: 'Pull to refresh',
  pulling: 'Pull to refresh',
  armed: 'Release ready',
  refreshing: 'Refreshing...',
  completed: 'Succeeded',
  failed: 'Failed',
};

const FOOTER_TEXT: Record<RefreshStatus, string> = {
  idle: '加载中...',
  pulling: '加载中...',
  armed: 'Release ready',
  refreshing: 'Loading...',
  completed: 'Succeeded',
  failed: '加载失败',
};

export const updatedAt = (time: Date): string =>
  `Last updated at ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

export function Indicator({ text, time, testId }: { text: string; time: Date; testId: string }) {
  return (
    <div className={styles.indicator} data-testid={testId}>
      <span>{text}</span>
      <span className={styles.updated}>{updatedAt(time)}</span>
    </div>
  );
}

export const headerText = (status: RefreshStatus): string => HEADER_TEXT[status];
export const footerText = (status: RefreshStatus): string => FOOTER_TEXT[status];

export interface PullUp {
  status: RefreshStatus;
  pulled: number;
  /** Runs a load as though the footer had been pulled past its trigger. */
  run: () => void;
}

/**
 * A drag up past the end of `scroller` runs `load`, which resolves false when it failed; `done`
 * hears every completed run.
 */
export function usePullUp(
  root: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  load: () => Promise<boolean>,
  done: () => void,
): PullUp {
  const [state, setState] = useState<{ status: RefreshStatus; pulled: number }>({ status: 'idle', pulled: 0 });
  const busy = useRef(false);
  const alive = useRef(true);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ load, done });
  latest.current = { load, done };

  const run = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setState({ status: 'refreshing', pulled: PULL_TRIGGER });
    void latest.current.load().then((ok) => {
      if (!alive.current) return;
      latest.current.done();
      setState({ status: ok ? 'completed' : 'failed', pulled: PULL_TRIGGER });
      settle.current = setTimeout(() => {
        busy.current = false;
        setState({ status: 'idle', pulled: 0 });
      }, SETTLE_MS);
    });
  }, []);

  useEffect(() => {
    const view = root.current;
    if (!view) return;
    alive.current = true;
    let startY: number | undefined;
    let pulled = 0;
    const atEnd = () => {
      const el = scroller.current;
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    };
    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1) return;
      startY = atEnd() ? e.touches[0].clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined || e.touches.length !== 1) return;
      const distance = startY - e.touches[0].clientY;
      if (distance <= 0) {
        pulled = 0;
        setState({ status: 'idle', pulled: 0 });
        return;
      }
      e.preventDefault();
      pulled = rubberBand(distance, PULL_TRIGGER * 3);
      setState({ status: pulled >= PULL_TRIGGER ? 'armed' : 'pulling', pulled });
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const past = pulled >= PULL_TRIGGER;
      pulled = 0;
      if (past) run();
      else setState({ status: 'idle', pulled: 0 });
    };
    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      alive.current = false;
      clearTimeout(settle.current);
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [root, scroller, run]);

  return { ...state, run };
}
