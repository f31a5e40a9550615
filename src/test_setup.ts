import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait for the page ends as soon as what it waits for is there; the bound only ends a wait
// that never will, and it is wide because shared machines run the suite several times slower.
configure({ asyncUtilTimeout: 10_000 });

afterEach(cleanup);
