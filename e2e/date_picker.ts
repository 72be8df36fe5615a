import type { Locator } from '@playwright/test';

/** What the date picker was opened with: its first and last days and the day it opened at. */
export interface OpenedPicker {
  min: string;
  max: string;
  value: string;
}

/**
 * Taps the screen's date control and picks a day ("2024-03-09") as the phone's picker would. The
 * picker's own window cannot be driven from the page, so it is kept shut: the tap is recorded, with
 * the field's bounds at that moment, and the day is entered into the field the picker belongs to.
 */
export async function pickDate(control: Locator, day: string): Promise<OpenedPicker> {
  const page = control.page();
  await page.evaluate(() => {
    const w = window as unknown as { e2eOpenedPicker?: unknown };
    w.e2eOpenedPicker = undefined;
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      document.querySelectorAll('[data-e2e-picking]').forEach((e) => e.removeAttribute('data-e2e-picking'));
      this.setAttribute('data-e2e-picking', '');
      w.e2eOpenedPicker = { min: this.min, max: this.max, value: this.value };
    };
  });
  await control.click();
  const opened = await page.waitForFunction(
    () => (window as unknown as { e2eOpenedPicker?: OpenedPicker }).e2eOpenedPicker,
  );
  await page.locator('[data-e2e-picking]').fill(day);
  return (await opened.jsonValue()) as OpenedPicker;
}
