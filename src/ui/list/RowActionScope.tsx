import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './RowActionScope.module.css';

/**
 * After the rows have moved, taps stay shut out this long: the second tap of a double tap is
 * already on its way to where the acted-on row was.
 */
export const ROW_SETTLE_MS = 300;

type Run = (action: () => unknown) => void;

const RowActionContext = createContext<Run>((action) => void action());

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Rows whose action removes or moves rows: from a row action's start until the rows have been
 * laid out again and stood still for `ROW_SETTLE_MS`, no tap reaches any row, nor a tap whose
 * touch began in that time. One gesture acts on one row.
 */
export function RowActionScope({ children }: { children: ReactNode }) {
  const locked = useRef(false);
  const staleTouch = useRef(false);
  const alive = useRef(true);
  const [settling, setSettling] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback<Run>((action) => {
    if (locked.current) return;
    locked.current = true;
    setSettling(true);
    void (async () => {
      try {
        await action();
      } catch {
        // the action reports its own failure; the rows only wait for it
      }
      // two frames: the change rendered, then laid out
      await nextFrame();
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, ROW_SETTLE_MS));
      locked.current = false;
      if (alive.current) setSettling(false);
    })();
  }, []);

  return (
    <RowActionContext.Provider value={run}>
      <div
        className={styles.scope}
        data-rows-settling={settling ? 'true' : undefined}
        onPointerDownCapture={() => {
          staleTouch.current = locked.current;
        }}
        onClickCapture={(e) => {
          if (!locked.current && !staleTouch.current) return;
          staleTouch.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </RowActionContext.Provider>
  );
}

/** Runs a row's action under the nearest `RowActionScope`; outside one, runs it at once. */
export function useRowAction(): Run {
  return useContext(RowActionContext);
}
