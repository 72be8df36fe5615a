/**
 * Store details pages of the data-script layout, written as the store writes them, for the tests of
 * the version check (our own small pages, not the stand-in's).
 */

/** A page whose data script holds `data`, after another script of the same kind. */
export const scriptPage = (data: string, marker = "key: 'ds:4'") =>
  `<html><body><script>AF_initDataCallback({key: 'ds:1', hash: '1', data:[], sideChannel: {}});</script>` +
  `<script>AF_initDataCallback({${marker}, hash: '7', data:${data}, sideChannel: {}});</script></body></html>`;

/** The data with the version at [1][2][140][0][0][0] and the notes at [1][2][144][1][1]. */
export function storeData(version: unknown, notes: unknown): string {
  const details: unknown[] = new Array<unknown>(145).fill(null);
  details[140] = [[[version]]];
  details[144] = [null, [null, notes]];
  return JSON.stringify([null, [null, null, details]]);
}
