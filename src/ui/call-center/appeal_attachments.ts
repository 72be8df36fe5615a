import type { PickedFile } from '../../utils/picked_files';

/** The attachments together stay below this many bytes (25 MiB). */
const MAX_ATTACHED_BYTES = 26_214_400;
export const MAX_ATTACHED_FILES = 5;
export const DOCUMENT_EXTENSIONS = ['pdf', 'docx'] as const;

export type FileKind = 'image' | 'document';

export interface AttachedFile {
  readonly file: PickedFile;
  readonly kind: FileKind;
}

/**
 * The files of one pick joined to those attached now: in order, while there are fewer than five and
 * their sizes together stay below the limit; the first that does not fit ends the pick and names the
 * reason. A document pick takes its first file only.
 */
export function attachPicked(
  attached: readonly AttachedFile[],
  kind: FileKind,
  picked: readonly PickedFile[],
): { attached: AttachedFile[]; refused?: 'number' | 'size' } {
  const next = [...attached];
  let bytes = attached.reduce((sum, a) => sum + a.file.size, 0);
  for (const file of kind === 'document' ? picked.slice(0, 1) : picked) {
    if (next.length >= MAX_ATTACHED_FILES) return { attached: next, refused: 'number' };
    if (bytes + file.size >= MAX_ATTACHED_BYTES) return { attached: next, refused: 'size' };
    next.push({ file, kind });
    bytes += file.size;
  }
  return { attached: next };
}
