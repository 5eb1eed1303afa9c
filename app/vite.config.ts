/*
 * Sets up the app's build, its development server and its tests in one place. The plugins and the
 * rpx PostCSS step shape the bundle, while the proxy forwards server paths to one target, which
 * the environment can replace.
 */
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { postcssRpx } from './postcss-rpx.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { vantStyles } from './build/vantStyles.ts';
import { precompress } from './build/precompress.ts';
import { fontFiles } from './build/fontFiles.ts';
import { preloadScreen } from './build/preloadScreen.ts';
import { ENTRY_SCREEN_FILE } from './src/config/pages.ts';

const devServer = process.env.LUMIRAE_DEV_SERVER ?? 'http://127.0.0.1:8080';

/**
 * The entry screen's path is resolved from this config's folder, so it holds whatever directory
 * the command starts in. The relative `base` lets the built files load from any folder. Plain
 * proxy keys match by prefix, so "/uploads" also covers "/uploads/a.png"; a key starting with "^"
 * is a regular expression.
 */
export default defineConfig({
  plugins: [
    vue(),
    serviceWorker(),
    vantStyles(),
    preloadScreen(path.resolve(import.meta.dirname, `src/areas/${ENTRY_SCREEN_FILE}`)),
    fontFiles(),
    precompress(),
  ],
  base: './',
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    outDir: process.env.LUMIRAE_APP_OUT_DIR || 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: {
    // Development mode: the screens from Vite, every server call proxied to the dev server.
    proxy: {
      ...Object.fromEntries(
        [
          '/system',
          '/getInfo',
          '/applet',
          '/uploads',
          '/im-api',
          '/dev-pay',
          '/user.html',
          '/private.html',
          '/about.html',
        ].map((p) => [p, devServer]),
      ),
      // The IM WebSocket; exactly "/im", so that "/im-api" and "/images..." are not taken for it.
      '^/im$': { target: devServer, ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'postcss-rpx.test.ts', 'build/*.test.ts'],
  },
});
