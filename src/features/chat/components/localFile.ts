import { useEffect, useState } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { IMUtils } from '../../../im/utils/IMUtils';

/**
 * Whether one's own message's local file still exists: tested once per message and path, the
 * answer kept in the message's extra map so a row built again does not touch the disk. Undefined
 * while the test runs.
 */
export function useValidLocalPath(
  message: ImMessage,
  path: string | null | undefined,
  own: boolean,
): boolean | undefined {
  const key = `validPath_${path ?? ''}`;
  const known = !own || !path?.trim() ? false : (message.exMap[key] as boolean | undefined);
  const [valid, setValid] = useState<boolean | undefined>(known);
  useEffect(() => {
    if (known !== undefined) return;
    let alive = true;
    void IMUtils.isExitFile(path).then(
      (exists) => {
        message.exMap[key] = exists;
        if (alive) setValid(exists);
      },
      () => {
        message.exMap[key] = false;
        if (alive) setValid(false);
      },
    );
    return () => {
      alive = false;
    };
  }, [message, key, path, known]);
  return valid;
}
