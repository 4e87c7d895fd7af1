// Adds the DOM matchers for component tests; harmless in Node-only suites.
import '@testing-library/jest-dom/vitest';
