import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { buildSettingsProblem, LOCAL_MODE } from './scripts/build_settings.ts';
import { chunkModules } from './scripts/chunk_modules.ts';
import { firstPaintSplash } from './scripts/first_paint_splash.ts';
import { offlineWorker } from './scripts/offline_worker.ts';
import { startChunks } from './scripts/start_chunks.ts';

const server = `http://127.0.0.1:${process.env.SERVER_PORT ?? 8787}`;
const proxy = {
  '/api': { target: server, changeOrigin: true },
  '/files': { target: server, changeOrigin: true },
  '/fixtures': { target: server, changeOrigin: true },
  '/chat': { target: server.replace(/^http/, 'ws'), ws: true },
  '/push': { target: server.replace(/^http/, 'ws'), ws: true },
};

/** The app's build; `command` and `mode` as Vite gives them. */
export function appConfig(command: 'build' | 'serve', mode: string): UserConfig {
  const problem = buildSettingsProblem(command, mode, {
    ...loadEnv(mode, import.meta.dirname, 'VITE_'),
    ...process.env,
  });
  if (problem) throw new Error(problem);
  const start = startChunks(import.meta.dirname);
  return {
    plugins: [
      react(),
      firstPaintSplash(import.meta.dirname, mode),
      // Before the offline worker, which reads the files as they are written.
      start.plugin,
      offlineWorker(),
      chunkModules(import.meta.dirname),
    ],
    // Relative asset addresses, so that the same dist/ works inside the Android WebView.
    base: './',
    build: {
      target: 'es2022',
      outDir: 'dist',
      manifest: true,
      // The country flags stay files of their own, fetched per row, never inlined into the code.
      assetsInlineLimit: (file: string) => (file.includes('/flag-icons/') ? false : undefined),
      rolldownOptions: {
        output: { codeSplitting: { groups: start.groups } },
        onLog(level, log, handler) {
          // The animation library's index names its full and SVG builds, whose expression engines use
          // `eval`; the app plays its animations with the light build, and the other two are left out of
          // the output, so their warnings say nothing about what ships.
          if (
            log.code === 'EVAL' &&
            /[\\/]lottie-web[\\/]build[\\/]player[\\/]lottie(_svg)?\.js$/.test(log.id ?? '')
          )
            return;
          handler(level, log);
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy },
  };
}

export { LOCAL_MODE };

export default defineConfig(({ command, mode }) => appConfig(command, mode));
