// The limit a cold start is measured against: a bare sign-in form of the same framework and
// control kit, built the plain way (styles per component) and served precompressed as the app is.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../build/precompress.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue(), precompress()],
  base: './',
  logLevel: 'warn',
  build: { target: 'es2020', manifest: true, emptyOutDir: true },
});
