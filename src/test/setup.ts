import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// pages load lazily; on a busy machine their modules can take longer than the default second
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
