// What the console's sign-in is measured against: a bare Element Plus sign-in form in zh-CN,
// its components and their styles imported one by one.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  base: './',
  logLevel: 'warn',
  build: { target: 'es2020', manifest: true, emptyOutDir: true },
});
