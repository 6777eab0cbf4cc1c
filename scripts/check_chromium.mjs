import { findChromium } from './find_chromium.mjs';

// Exit status 1 stops a command chained after this check before any browser test starts.
if (!findChromium()) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install one (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
