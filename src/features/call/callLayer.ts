import { observable } from 'mobx';
import type { ReactElement } from 'react';

/** What the call layer at the app root shows: the call page, or nothing. */
export const callLayer = observable.box<ReactElement | null>(null, { deep: false });
