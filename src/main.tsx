// First, before any module declares its reading rules.
import './app/zod_setup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { logCaughtError, recordToolkitError, recordUncaught } from './app/crash_hooks';
import { localization, prefetchStartTexts } from './app/localization';
import { MyApp } from './app/my_app';
import { RestartableRoot } from './app/restartable_root';
import { showStartFailure } from './app/start_failure';
import { startUp } from './app/startup';
import { wireApp } from './app/wiring';
import './index.css';

/** The screens could not start, or fell over beyond every screen's own boundary. */
function failedToStart(error: unknown): void {
  recordUncaught(error);
  showStartFailure();
}

function startTree(): void {
  const root = createRoot(document.getElementById('root')!, {
    // React has taken the whole tree down by now: without the page the app would stay blank.
    onUncaughtError: (error) => {
      recordToolkitError(error);
      showStartFailure();
    },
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

// The language is known from the preferences at once: its texts come while the first steps run.
prefetchStartTexts();
wireApp();
startUp(startTree, window, failedToStart).catch(failedToStart);
