import type { DocumentPicker, PickOptions, PickedDocument } from '../../core/ports';

/**
 * Lets the user pick one file through a hidden file input, with no filter of file type unless
 * the caller names the types to offer.
 * Must be started from a user gesture (a click), as browsers only open the chooser then.
 */
export class FileInputPicker implements DocumentPicker {
  constructor(private readonly doc: Document = document) {}

  pick(options: PickOptions = {}): Promise<PickedDocument | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept.join(',');
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file && fileDocument(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Chromium and Firefox fire `cancel` when the chooser is dismissed.
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}

function fileDocument(file: File): PickedDocument {
  return {
    name: file.name,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
