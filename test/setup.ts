// Adds the DOM matchers for component tests; harmless in Node-only suites.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The whole suite runs with every core busy: give findBy/waitFor room beyond their 1 s default.
configure({ asyncUtilTimeout: 5000 });
