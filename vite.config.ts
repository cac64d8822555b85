import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.js';

// The installed version that the app compares with the one the server publishes.
process.env.VITE_APP_VERSION ??= pkg.version;

export default defineConfig({
  plugins: [react(), precompress()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
});
