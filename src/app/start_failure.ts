import buttonsStyles from '../common/widgets/buttons.module.css';
import styles from './start_failure.module.css';

/**
 * The page shown when the screens cannot start at all: plain DOM, no React and no translation files,
 * since either may be what failed. It says so in the app's three languages and offers a reload.
 */
export const START_FAILURE_TEXTS = [
  { lang: 'kk', message: 'Қолданбаны іске қосу мүмкін болмады.', retry: 'Қайталау' },
  { lang: 'ru', message: 'Не удалось запустить приложение.', retry: 'Повторить' },
  { lang: 'en', message: 'The app could not start.', retry: 'Try again' },
] as const;

const START_FAILURE_ID = 'start-failure';

/** Shows the page over whatever is left of the screens; a second call leaves the first page. */
export function showStartFailure(
  doc: Document = document,
  reload: () => void = () => location.reload(),
): void {
  if (doc.getElementById(START_FAILURE_ID)) return;
  const root = doc.getElementById('root');
  if (root) root.hidden = true;

  const page = doc.createElement('main');
  page.id = START_FAILURE_ID;
  page.className = styles['start-failure'] ?? '';
  page.setAttribute('role', 'alert');
  for (const { lang, message } of START_FAILURE_TEXTS) {
    const line = doc.createElement('p');
    line.lang = lang;
    line.className = styles['start-failure__message'] ?? '';
    line.textContent = message;
    page.append(line);
  }
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = `${buttonsStyles['outlined-button']} ${styles['start-failure__retry']}`;
  button.textContent = START_FAILURE_TEXTS.map((t) => t.retry).join(' · ');
  button.addEventListener('click', () => reload());
  page.append(button);
  doc.body.append(page);
}
