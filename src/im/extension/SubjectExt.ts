import type { Subject } from 'rxjs';

/** Publishing on the IM streams, which may already be closed when a late event comes in. */
export const SubjectExt = {
  /** Adds `value` unless the subject is closed; a completed subject ignores it by itself. */
  addSafely<T>(subject: Subject<T>, value: T): void {
    if (subject.closed) return;
    subject.next(value);
  },
};
