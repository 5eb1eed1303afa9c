import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

const devServer = process.env.LUMIRAE_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    // Each screen imports the Element Plus components (and their styles) its template uses, so a
    // screen loads only those. Types come from element-plus/global; local components stay imported.
    components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dirs: [], dts: false }),
  ],
  // Served by the server at /console/.
  base: '/console/',
  build: {
    outDir: process.env.LUMIRAE_CONSOLE_OUT_DIR || 'dist',
    target: 'es2020',
  },
  server: {
    proxy: { '/console-api': devServer, '/uploads': devServer },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
