// The shared widgets on a page of their own, for the browser tests (e2e/widgets.spec.ts): the
// development server serves it by path; the production build does not hold it.
import i18next from 'i18next';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { NavigationService } from '../app/navigation';
import { NavigatorView } from '../app/navigator_view';
import { DatePicker } from '../common/widgets/date_picker';
import { dateInputValue } from '../common/widgets/date_input';
import { RemoveSheet } from '../common/widgets/remove_sheet';
import { SnackBar } from '../common/widgets/snack_bar';
import { SwipeToRemove } from '../common/widgets/swipe_to_remove';
import { DateTime } from '../models/date_time';
import '../index.css';

/**
 * Read once as the page loads: `barrier=off` makes the sheet's barrier not dismissible, and
 * `refuse=on` makes a confirmed removal fail.
 */
const params = new URLSearchParams(location.search);

/**
 * Appends the line to the page's `events` element, where a browser test can read what happened and
 * in which order. Without such an element the line is dropped.
 */
function record(line: string): void {
  const item = document.createElement('li');
  item.textContent = line;
  document.getElementById('events')?.append(item);
}

function ListScreen() {
  // The names serve as React keys and as the identity for filtering, so they must stay unique.
  const [rows, setRows] = useState(['Almaty', 'Astana', 'Shymkent']);
  // Holds the row's name and its index before the removal, so that a cancel can put it back in
  // place. While it is set, the sheet is open.
  const [removing, setRemoving] = useState<{ name: string; index: number } | undefined>();
  return (
    <main style={{ padding: 16 }}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((name, index) => (
          <li key={name} style={{ marginBottom: 8 }}>
            <SwipeToRemove
              removeLabel={`Remove ${name}`}
              onRemove={(direction) => {
                record(`removed ${name} ${direction}`);
                // The row leaves the list at once, before the sheet is answered. Swiping Astana
                // leaves Almaty and Shymkent and stores index 1.
                setRows((list) => list.filter((n) => n !== name));
                setRemoving({ name, index });
              }}
            >
              <button
                type="button"
                style={{ display: 'block', width: '100%', height: 64, border: 0, background: '#e1f2fe' }}
                onClick={() => record(`tapped ${name}`)}
              >
                {name}
              </button>
            </SwipeToRemove>
          </li>
        ))}
      </ul>
      <RemoveSheet
        open={removing !== undefined}
        headingKey="addresses.remove_address"
        title={removing?.name ?? ''}
        subtitle="Abay avenue, 1"
        confirmKey="addresses.remove_confirm"
        barrierDismissible={params.get('barrier') !== 'off'}
        onClose={(result) => {
          // A choice is logged with its value, as in "sheet choice remove"; another way of closing
          // logs just its name.
          record(`sheet ${result.how}${result.how === 'choice' ? ` ${result.value}` : ''}`);
          // As a removal the server refuses: the sheet stays up and says so.
          if (result.how === 'choice' && result.value === 'remove' && params.get('refuse') === 'on') {
            SnackBar.show({
              message: `${removing?.name ?? ''} could not be removed`,
              backgroundOpacity: 0.87,
            });
            // Returning before `removing` is cleared is what keeps the sheet open.
            return;
          }
          // Just the cancel choice restores the row; closed another way, it stays removed. With
          // Astana at index 1, the slices give Almaty, then Astana, then Shymkent.
          if (result.how === 'choice' && result.value === 'cancel' && removing)
            setRows((list) => [
              ...list.slice(0, removing.index),
              removing.name,
              ...list.slice(removing.index),
            ]);
          // Closes the sheet, and comes last because the branches above still need the removed
          // row.
          setRemoving(undefined);
        }}
      />
      <DatePickerRow />
    </main>
  );
}

function DatePickerRow() {
  // A fixed first day gives the button the same label on every load, whereas the upper limit
  // follows today's date.
  const [day, setDay] = useState(() => DateTime.local(2000, 6, 15));
  return (
    <DatePicker
      value={day}
      min={DateTime.local(1940, 1, 1)}
      max={() => DateTime.now()}
      label="Birth date"
      onPick={(picked) => {
        // The log and the button's label share one formatter, so a test can compare the two texts
        // directly.
        record(`picked ${dateInputValue(picked)}`);
        setDay(picked);
      }}
    >
      {(open) => (
        <button type="button" onClick={open}>
          {`Date ${dateInputValue(day)}`}
        </button>
      )}
    </DatePicker>
  );
}

/**
 * Opens the list through the navigation service instead of rendering it directly, so the list is a
 * pushed screen with this one beneath it. A failed push goes to the console instead of becoming an
 * unhandled rejection.
 */
function FirstScreen() {
  return (
    <button
      type="button"
      onClick={() =>
        void NavigationService.push('/list', <ListScreen />).catch((e: unknown) => console.error('the list failed', e))
      }
    >
      Open the list
    </button>
  );
}

const i18n = i18next.createInstance();
// Awaited before the first render, so the widgets find their texts at once. The nested objects
// match dotted keys: `addresses.remove_address` is looked up as `remove_address` inside
// `addresses`.
await i18n.use(initReactI18next).init({
  lng: 'en',
  resources: {
    en: {
      translation: {
        shorts: { remove: 'Remove', cancel: 'Cancel', back: 'Back' },
        addresses: { remove_address: 'Remove address', remove_confirm: 'Remove this address?' },
      },
    },
  },
  interpolation: { escapeValue: false },
});

// The page must hold an element with the id `root`; the `!` only silences the type check, and
// `createRoot` throws on null.
createRoot(document.getElementById('root')!).render(
  <I18nextProvider i18n={i18n}>
    <NavigatorView firstScreen={<FirstScreen />} />
  </I18nextProvider>,
);
