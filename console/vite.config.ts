import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const devServer = process.env.LUMIRAE_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  // Served by the server at /console/.
  base: '/console/',
  build: {
    outDir: process.env.LUMIRAE_CONSOLE_OUT_DIR || 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: { '/console-api': devServer, '/uploads': devServer },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
});
