import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, readStartSettings } from './app';
import { setupSystemBars } from './platform/system_ui';
import { installBackButton } from './platform/back_button';
import { installKeyboardInset } from './platform/keyboard';
import { installTestHooks } from './platform/test_hooks';
import { preloadHome, preloadHomeHint } from './routes';
import { installLocalizationLayer } from './generated/l10n';
import { RootBoundary } from './platform/page_boundary';
import { errorText, logError } from './platform/log';
import './styles.css';

async function main(): Promise<void> {
  // Texts first: everything from the first build on reads them.
  installLocalizationLayer();
  // The home page a stored token points to is asked for while the stores are read, not after.
  preloadHomeHint();
  const { isLogin } = await readStartSettings();
  void setupSystemBars();
  installBackButton();
  installKeyboardInset();
  if (import.meta.env.VARELO_TEST_HOOKS === '1') installTestHooks();
  // The first build shows the home page itself, not an empty frame while its chunk loads. A chunk
  // that cannot be had still lets the app start: the page's boundary shows the way to retry.
  await preloadHome(isLogin).catch((e: unknown) => logError(`home page chunk failed: ${errorText(e)}`));
  // StrictMode's doubled effects (development builds, the browser tests' build too) check that every page
  // starts and ends cleanly.
  // The boundaries write the one line a fault gets; React's own report of a caught fault would be a second.
  createRoot(document.getElementById('root')!, { onCaughtError: () => {} }).render(
    <StrictMode>
      <RootBoundary>
        <MyApp isLogin={isLogin} />
      </RootBoundary>
    </StrictMode>,
  );
}

void main();
