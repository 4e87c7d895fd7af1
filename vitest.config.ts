import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
    setupFiles: ['test/setup.ts'],
    // The whole suite runs with every core busy; integration cases that recognise or render
    // whole pages need room beyond a quiet machine's few seconds.
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
