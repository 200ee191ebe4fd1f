import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so testing-library cannot register its own cleanup.
afterEach(cleanup);
// The suite runs many files at once; a first render may take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });
