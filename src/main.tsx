import { createRoot } from 'react-dom/client';
import { LocalStorage } from './common/local_storage';
import { MyApp } from './app';
import { setupSystemBars } from './platform/system_ui';
import { installBackButton } from './platform/back_button';
import { installTestHooks } from './platform/test_hooks';
import { preloadHome } from './routes';
import './styles.css';

async function main(): Promise<void> {
  const token = await LocalStorage.get('token');
  const isLogin = token !== undefined && token !== '';
  const shenhe = await LocalStorage.get('isShenhe');
  if (shenhe === undefined || shenhe === '') void LocalStorage.save('isShenhe', '1');
  void setupSystemBars();
  installBackButton();
  if (import.meta.env.VARELO_TEST_HOOKS === '1') installTestHooks();
  // The first build shows the home page itself, not an empty frame while its chunk loads.
  await preloadHome(isLogin);
  createRoot(document.getElementById('root')!).render(<MyApp isLogin={isLogin} />);
}

void main();
