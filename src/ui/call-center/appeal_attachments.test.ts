import { describe, expect, it } from 'vitest';
import type { PickedFile } from '../../utils/picked_files';
import { attachPicked, type AttachedFile, type FileKind } from './appeal_attachments';

const MiB = 1024 * 1024;
/**
 * The blob is empty whatever the size says; only the stated size enters the sums.
 */
const picked = (name: string, size = 1000): PickedFile => ({
  path: `/picked/${name}`,
  name,
  size,
  mimeType: '',
  read: () => Promise.resolve(new Blob([])),
});
/**
 * Names follow the position, so attached(1, 1) yields f0.jpg and f1.jpg.
 */
const attached = (...sizes: number[]): AttachedFile[] =>
  sizes.map((size, i) => ({ file: picked(`f${i}.jpg`, size), kind: 'image' }));
const names = (list: readonly AttachedFile[]) => list.map((a) => a.file.name);

describe('attaching picked files', () => {
  // Each row holds the case, the files before, the kind, the pick, the names expected after and
  // the reason for refusal. The limit itself is already too much: 20 MiB + 5 MiB is refused, one
  // byte less is taken.
  it.each<[string, AttachedFile[], FileKind, PickedFile[], string[], string | undefined]>([
    [
      'pictures of one pick, in order',
      [],
      'image',
      [picked('a.jpg'), picked('b.png')],
      ['a.jpg', 'b.png'],
      undefined,
    ],
    [
      'no further than five files, however many one pick holds',
      attached(1, 1, 1, 1),
      'image',
      [picked('a.jpg'), picked('b.jpg'), picked('c.jpg')],
      ['f0.jpg', 'f1.jpg', 'f2.jpg', 'f3.jpg', 'a.jpg'],
      'number',
    ],
    [
      'the first document of a pick only, without a word on the rest',
      [],
      'document',
      [picked('akt.pdf'), picked('spravka.docx')],
      ['akt.pdf'],
      undefined,
    ],
    [
      'nothing that would make the sizes reach 25 MiB',
      attached(20 * MiB),
      'image',
      [picked('a.jpg', 5 * MiB), picked('b.jpg', 10)],
      ['f0.jpg'],
      'size',
    ],
    [
      'what stays just below 25 MiB',
      attached(20 * MiB),
      'image',
      [picked('a.jpg', 5 * MiB - 1)],
      ['f0.jpg', 'a.jpg'],
      undefined,
    ],
    [
      'the pictures before the one that would pass the limit',
      [],
      'image',
      [picked('a.jpg', 10 * MiB), picked('b.jpg', 15 * MiB), picked('c.jpg', 10)],
      ['a.jpg'],
      'size',
    ],
  ])('takes %s', (_case, before, kind, files, after, refused) => {
    const result = attachPicked(before, kind, files);
    expect(names(result.attached)).toEqual(after);
    expect(result.refused).toBe(refused);
    // Only the newly joined files are checked for the kind; those before keep their own.
    expect(result.attached.slice(before.length).every((a) => a.kind === kind)).toBe(true);
  });

  it('counts the files attached now: a removed file no longer takes room', () => {
    const [big, small] = attached(20 * MiB, 1);
    expect(attachPicked([big, small], 'image', [picked('a.jpg', 5 * MiB)]).refused).toBe('size');
    expect(names(attachPicked([small], 'image', [picked('a.jpg', 5 * MiB)]).attached)).toEqual([
      'f1.jpg',
      'a.jpg',
    ]);
  });

  it('leaves the list it was given as it was', () => {
    const before = attached(1);
    attachPicked(before, 'image', [picked('a.jpg')]);
    expect(names(before)).toEqual(['f0.jpg']);
  });
});
