import { filePicker, type PickedFile } from '../platform/file_picker';

export type { PickedFile };

/** The system's file picker, for the screens that attach files. A cancelled pick answers no files. */
export const PickedFiles = {
  pictures: (): Promise<PickedFile[]> => filePicker.get().pickImages(),
  documents: (extensions: readonly string[]): Promise<PickedFile[]> => filePicker.get().pickFiles(extensions),
  /** Deletes the picker's temporary copies of the files picked so far. */
  clearCopies: (): Promise<void> => filePicker.get().clearTemporaryFiles(),
};
