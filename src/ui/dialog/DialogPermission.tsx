import { useEffect, useRef } from 'react';
import { nav, useCloseRoute } from '../../framework';
import { permissionService, type AppPermission } from '../../platform/permissions';
import styles from './DialogPermission.module.css';

export interface DialogPermissionProps {
  /** Why the permission is needed. */
  explanation: string;
  permission: AppPermission;
  onGranted: () => void;
  onDenied: () => void;
  onPermanentlyDenied: () => void;
}

/**
 * The explanation shown while the system asks for one permission. It asks after its first frame, runs
 * the callback that matches the answer and closes itself; any other answer leaves it open.
 */
export function DialogPermission({
  explanation,
  permission,
  onGranted,
  onDenied,
  onPermanentlyDenied,
}: DialogPermissionProps) {
  const close = useCloseRoute();
  const latest = useRef({ onGranted, onDenied, onPermanentlyDenied, close });
  latest.current = { onGranted, onDenied, onPermanentlyDenied, close };
  const asked = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      void permissionService.request(permission).then((status) => {
        // closed by the back action before the answer came: nothing more to do
        if (!mounted.current) return;
        const { onGranted, onDenied, onPermanentlyDenied, close } = latest.current;
        const callback =
          status === 'granted'
            ? onGranted
            : status === 'denied'
              ? onDenied
              : status === 'permanentlyDenied'
                ? onPermanentlyDenied
                : undefined;
        if (!callback) return;
        callback();
        close();
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [permission]);

  return <div className={styles.page}>{explanation}</div>;
}

/** Opens the explanation page as a dialog route; everything else happens through its callbacks. */
export function showDialogPermission(props: DialogPermissionProps): void {
  void nav.dialog(<DialogPermission {...props} />);
}
