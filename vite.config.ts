import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './src/csp_plugin.ts';

const testHooks = process.env.VARELO_TEST_HOOKS === '1';

/** VARELO_AS_PHONE: "android" or "ios" builds the native double in; only a test build may. */
function asPhone(): '' | 'android' | 'ios' {
  const v = process.env.VARELO_AS_PHONE ?? '';
  if (v === '') return '';
  if (v !== 'android' && v !== 'ios') throw new Error(`VARELO_AS_PHONE must be "android" or "ios", not "${v}"`);
  if (!testHooks) throw new Error('VARELO_AS_PHONE builds the native double of the tests: it needs VARELO_TEST_HOOKS=1');
  return v;
}
const phone = asPhone();

/** Puts the native double ahead of the app's own script, where a shell's bridge stands. */
function nativeDouble(): Plugin {
  return {
    name: 'varelo-native-double',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/<script type="module"/, '<script type="module" src="/src/test/native_double/install.ts"></script>\n    $&'),
    },
  };
}

// The four build settings are read from the environment at build time (see README).
export default defineConfig({
  // index.html carries a Content-Security-Policy made from the build settings.
  plugins: [react(), contentSecurityPolicyPlugin(), ...(phone ? [nativeDouble()] : [])],
  envPrefix: ['VARELO_'],
  base: './',
  define: {
    // The browser tests' handle (window.__varelo) is built only when VARELO_TEST_HOOKS=1; any other
    // build folds the check to false and drops the hook's code.
    'import.meta.env.VARELO_TEST_HOOKS': JSON.stringify(testHooks ? '1' : ''),
    'import.meta.env.VARELO_AS_PHONE': JSON.stringify(phone),
  },
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    // One stylesheet for the app, loaded with the entry: a start does not wait for each chunk's own
    // (the formulas' sheet, which is large, stays a file of its own that its chunk links).
    cssCodeSplit: false,
    // Fonts (the formulas') stay files of our origin, as the page's policy allows, never data: addresses.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
  },
});
