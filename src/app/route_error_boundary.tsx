import { Component, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from '../common/widgets/panels.module.css';
import { recordScreenError } from './crash_hooks';
import { NavigationService, type Route } from './navigation';
import { restartApp } from './restartable_root';
import buttonsStyles from '../common/widgets/buttons.module.css';

/**
 * Keeps an error while drawing inside the part it happened in: that part shows `fallback` instead,
 * the error goes to `onError`, and everything around it keeps working.
 */
export class ErrorBoundary extends Component<
  { fallback: ReactNode; onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * What a screen that failed to draw shows: a short message and the way back, which closes it; the
 * first screen of the stack has nothing below it, so there the way back starts the screens again.
 */
function ScreenErrorPanel({ route }: { route: Route }) {
  const { t } = useTranslation();
  const stack = useSyncExternalStore(NavigationService.subscribe, NavigationService.getStack);
  const first = stack[0] === route;
  const leave = () => {
    if (first) restartApp();
    else if (NavigationService.current === route) NavigationService.back();
  };
  return (
    <div className={styles.panel} role="alert" data-testid="screen-error">
      <img className={styles.panel__picture} src="/assets/images/aw_no_info.svg" alt="" />
      <div className={styles.panel__texts}>
        <p className={styles.panel__text}>{t('commons.opex')}</p>
      </div>
      <button type="button" className={`${buttonsStyles['outlined-button']} ${styles.panel__button}`} onClick={leave}>
        {first ? t('commons.retry') : t('shorts.back')}
      </button>
    </div>
  );
}

/** One route's screen, kept apart so that its failure leaves the rest of the stack working. */
export function RouteErrorBoundary({ route, children }: { route: Route; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={<ScreenErrorPanel route={route} />}
      onError={(error) => recordScreenError(error, route.name)}
    >
      {children}
    </ErrorBoundary>
  );
}
