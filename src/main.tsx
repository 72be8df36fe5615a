import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { logCaughtError, recordToolkitError, recordUncaught } from './app/crash_hooks';
import { lazyScreens } from './app/lazy_screens';
import { localization } from './app/localization';
import { MyApp } from './app/my_app';
import { RestartableRoot } from './app/restartable_root';
import { registerScreens } from './app/screen_table';
import { startUp } from './app/startup';
import './index.css';

function startTree(): void {
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: recordToolkitError,
    onCaughtError: logCaughtError,
    onRecoverableError: recordToolkitError,
  });
  root.render(
    <StrictMode>
      <RestartableRoot>
        <I18nextProvider i18n={localization.i18n}>
          <MyApp />
        </I18nextProvider>
      </RestartableRoot>
    </StrictMode>,
  );
}

registerScreens(lazyScreens);
startUp(startTree).catch(recordUncaught);
