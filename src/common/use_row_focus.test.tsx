// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../app/navigation';
import { NavigatorView, screenTitle } from '../app/navigator_view';
import { FakePlatform } from '../test_support/fake_platform';
import { renderWithTexts } from '../test_support/render';
import { RemoveSheet } from './widgets/remove_sheet';
import { useRowFocus } from './use_row_focus';

/**
 * `getByRole` matches a string name in full, so "Remove" finds the sheet's button alone and never
 * a row's "Remove B".
 */
const texts = {
  shorts: { cancel: 'Cancel', remove: 'Remove' },
  utilities: { remove_account: 'Remove account', remove_confirm: 'Remove this account?' },
};

/** Rows that leave the list while the sheet asks about them, as the accounts screen's do; Cancel loads the list again. */
function Rows({ initial }: { initial: string[] }) {
  const [rows, setRows] = useState(initial);
  // The row the sheet asks about. The list filters it out at once, so the button that opened the
  // sheet is gone before the sheet closes.
  const [asking, setAsking] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  const list = useRef<HTMLUListElement>(null);
  // The `li` itself takes no focus, so the hook goes on to the button inside it.
  const askedAt = useRowFocus(list, ':scope > li', asking !== undefined);
  return (
    <>
      <h1 {...screenTitle}>Accounts</h1>
      <button type="button">Add</button>
      {loading ? (
        <button type="button" onClick={() => setLoading(false)}>
          loaded
        </button>
      ) : (
        <ul ref={list}>
          {rows
            .filter((row) => row !== asking)
            .map((row, index) => (
              <li key={row}>
                <button
                  type="button"
                  onClick={() => {
                    // The index is counted in the filtered list, which is the whole list here
                    // because no sheet is up yet.
                    askedAt(index);
                    setAsking(row);
                  }}
                >{`Remove ${row}`}</button>
              </li>
            ))}
        </ul>
      )}
      <RemoveSheet
        open={asking !== undefined}
        headingKey="utilities.remove_account"
        title={asking ?? ''}
        subtitle=""
        confirmKey="utilities.remove_confirm"
        onClose={(result) => {
          // These updates are batched into one render. Were the closing rendered before the
          // removal, row B would be back at place 1 and take the focus before it left for good.
          setAsking(undefined);
          if (result.how !== 'choice') return;
          if (result.value === 'remove') setRows((all) => all.filter((row) => row !== asking));
          else setLoading(true);
        }}
      />
    </>
  );
}

/**
 * Brings the screen to the point each test starts from: the sheet is up and its row is gone. The
 * opener is focused by hand because `fireEvent.click` moves no focus.
 */
async function ask(initial: string[], row: string) {
  await renderWithTexts(<NavigatorView firstScreen={<Rows initial={initial} />} />, texts);
  const opener = screen.getByRole('button', { name: `Remove ${row}` });
  opener.focus();
  fireEvent.click(opener);
  expect(screen.queryByRole('button', { name: `Remove ${row}` })).toBeNull();
}

const focusedName = () => document.activeElement?.textContent;

describe('the focus after a sheet about a row that left the list', () => {
  beforeEach(() => {
    NavigationService.resetForTests();
    new FakePlatform().install();
  });
  afterEach(() => {
    cleanup();
    NavigationService.resetForTests();
  });

  // Removing C notes place 2; A and B remain, so min(2, 1) = 1 gives B. Removing the only row
  // leaves nothing to pick, so the title keeps the focus.
  it.each([
    ['a middle row', ['A', 'B', 'C'], 'B', 'Remove C'],
    ['the last row', ['A', 'B', 'C'], 'C', 'Remove B'],
    ['the only row', ['A'], 'A', 'Accounts'],
  ])(
    'removed %s: goes to the row in its place, else the last one, else the title',
    async (_, rows, row, after) => {
      await ask(rows, row);
      fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
      expect(focusedName()).toBe(after);
    },
  );

  // While the list is unmounted its ref is null, so the hook returns early and keeps place 1 for
  // the render that brings B back.
  it('cancelled while the list loads again: the title holds it, then the same row once the list is back', async () => {
    await ask(['A', 'B', 'C'], 'B');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(focusedName()).toBe('Accounts');
    act(() => screen.getByRole('button', { name: 'loaded' }).click());
    expect(focusedName()).toBe('Remove B');
  });

  // "Add" is neither the body nor the title, so the hook drops the noted place without moving the
  // focus.
  it('leaves the focus where the resident took it meanwhile', async () => {
    await ask(['A', 'B', 'C'], 'B');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    screen.getByRole('button', { name: 'Add' }).focus();
    act(() => screen.getByRole('button', { name: 'loaded' }).click());
    expect(focusedName()).toBe('Add');
  });
});
