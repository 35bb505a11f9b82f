import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const server = `http://127.0.0.1:${process.env.SERVER_PORT ?? 8787}`;
const proxy = {
  '/api': { target: server, changeOrigin: true },
  '/files': { target: server, changeOrigin: true },
  '/fixtures': { target: server, changeOrigin: true },
  '/chat': { target: server.replace(/^http/, 'ws'), ws: true },
  '/push': { target: server.replace(/^http/, 'ws'), ws: true },
};

export default defineConfig({
  plugins: [react()],
  // Relative asset addresses, so that the same dist/ works inside the Android WebView.
  base: './',
  build: { target: 'es2022', outDir: 'dist', manifest: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy },
});
