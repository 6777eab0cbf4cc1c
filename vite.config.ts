import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The four build settings are read from the environment at build time (see README).
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VARELO_'],
  base: './',
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
});
