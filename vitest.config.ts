import { lingui } from '@lingui/vite-plugin';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The catalogues (.po) compile as the build compiles them, so tests read the real texts.
  plugins: [lingui()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The security suite's fuzzing and the server tests with real sockets do seconds of work;
    // with every file running at once on a shared machine, 5 s is a guess at the load, not a
    // sign of a hang.
    testTimeout: 30_000,
  },
});
