import { defineConfig, mergeConfig } from 'vitest/config';
import { appConfig, LOCAL_MODE } from './vite.config.ts';

export default mergeConfig(
  appConfig('serve', LOCAL_MODE),
  defineConfig({
    // The tests run with the local build's settings.
    mode: LOCAL_MODE,
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      globalSetup: ['./scripts/vitest_stand_in.ts'],
      restoreMocks: true,
    },
  }),
);
