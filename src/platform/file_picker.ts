import { Capacitor } from '@capacitor/core';
import { Adapter } from './native';

/** A file the user picked. Its content is read only when asked, as an upload sends it. */
export interface PickedFile {
  /** Where the file is: its address on the device; in the browser, which has none, its name. */
  readonly path: string;
  readonly name: string;
  /** In bytes, as the picker reports it. */
  readonly size: number;
  /** The picker's content type; may be empty. */
  readonly mimeType: string;
  read(): Promise<Blob>;
}

/** The system's file picker. A pick the user cancels answers no files. */
export interface FilePicker {
  /** Pictures, several at once. */
  pickImages(): Promise<PickedFile[]>;
  /** Files with these extensions (without the dot), several at once. */
  pickFiles(extensions: readonly string[]): Promise<PickedFile[]>;
  /** Deletes the picker's temporary copies of picked files, where it keeps any. */
  clearTemporaryFiles(): Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The content type of a file extension, as the phone's picker filters by content types. */
function mimeTypeOfExtension(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

interface PluginFile {
  blob?: Blob;
  mimeType: string;
  name: string;
  path?: string;
  size: number;
}

/** The plugin rejects a cancelled pick ("pickFiles canceled.", "pickMedia canceled."). */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

class CapacitorFilePicker implements FilePicker {
  private async plugin() {
    return (await import('@capawesome/capacitor-file-picker')).FilePicker;
  }

  async pickImages(): Promise<PickedFile[]> {
    const plugin = await this.plugin();
    return this.picked(() => plugin.pickImages({ limit: 0, readData: false }));
  }

  async pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    const plugin = await this.plugin();
    // The plugin ignores the types when a limit is given; without one it lets several be picked.
    const types = [...new Set(extensions.map(mimeTypeOfExtension))];
    return this.picked(() => plugin.pickFiles({ types, readData: false }));
  }

  // The plugin reads picked files where they are (content addresses), so it keeps no copies to delete.
  async clearTemporaryFiles(): Promise<void> {}

  private async picked(pick: () => Promise<{ files: PluginFile[] }>): Promise<PickedFile[]> {
    let files: PluginFile[];
    try {
      files = (await pick()).files;
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
    return files.map((file) => {
      const path = file.path ?? file.name;
      return {
        path,
        name: file.name,
        size: file.size,
        mimeType: file.mimeType,
        read: async () => {
          if (file.blob) return file.blob;
          // The web view serves device files under its own origin.
          const answer = await fetch(Capacitor.convertFileSrc(path));
          if (!answer.ok) throw new Error(`the picked file could not be read (${answer.status})`);
          return answer.blob();
        },
      };
    });
  }
}

function pickedOf(file: File): PickedFile {
  return {
    path: file.name,
    name: file.name,
    size: file.size,
    mimeType: file.type,
    read: () => Promise.resolve(file),
  };
}

/** The browser's own file dialog, through a file input made for each pick. */
class BrowserFilePicker implements FilePicker {
  pickImages(): Promise<PickedFile[]> {
    return this.pick('image/*');
  }

  pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    return this.pick(extensions.map((e) => `.${e}`).join(','));
  }

  async clearTemporaryFiles(): Promise<void> {}

  private pick(accept: string): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = accept;
      input.hidden = true;
      input.dataset.testid = 'file-picker-input';
      const done = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])].map(pickedOf)), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      // A modal dialog makes the rest of the page inert; the input must not be part of that rest.
      (document.querySelector('dialog[open]') ?? document.body).append(input);
      input.click();
    });
  }
}

export const filePicker = new Adapter<FilePicker>(
  () => new CapacitorFilePicker(),
  () => new BrowserFilePicker(),
);
