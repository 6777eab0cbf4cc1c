import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, readStartSettings } from './app';
import { setupSystemBars } from './platform/system_ui';
import { installBackButton } from './platform/back_button';
import { installKeyboardInset } from './platform/keyboard';
import { installTestHooks } from './platform/test_hooks';
import { preloadHome, preloadHomeHint } from './routes';
import { installLocalizationLayer } from './generated/l10n';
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
  // The first build shows the home page itself, not an empty frame while its chunk loads.
  await preloadHome(isLogin);
  // StrictMode's doubled effects (development builds, the browser tests' build too) check that every page
  // starts and ends cleanly.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp isLogin={isLogin} />
    </StrictMode>,
  );
}

void main();
