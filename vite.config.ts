import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './src/csp_plugin';

// The four build settings are read from the environment at build time (see README).
export default defineConfig({
  // index.html carries a Content-Security-Policy made from the build settings.
  plugins: [react(), contentSecurityPolicyPlugin()],
  envPrefix: ['VARELO_'],
  base: './',
  define: {
    // The browser tests' handle (window.__varelo) is built only when VARELO_TEST_HOOKS=1; any other
    // build folds the check to false and drops the hook's code.
    'import.meta.env.VARELO_TEST_HOOKS': JSON.stringify(process.env.VARELO_TEST_HOOKS === '1' ? '1' : ''),
  },
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
});
