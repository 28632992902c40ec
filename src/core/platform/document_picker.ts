import { atomWithLazy } from 'jotai/utils';

import { createPlatformDocumentPicker } from './document_picker_impl';

/** A file picked on the device: its name and where it can be read from. */
export interface PickedDocument {
  readonly name: string;
  /** A local path or address; none when the platform gave none. */
  readonly path: string | undefined;
}

/** The system file picker, and the reading of a picked file into a multipart form. */
export interface DocumentPicker {
  /** One file of any type; none when the picker was cancelled. */
  pickOne(): Promise<PickedDocument | undefined>;
  /** Appends the file at `path` to the form as the part `field`, with its file name and content type. */
  appendFile(form: FormData, field: string, file: { path: string; name: string; type: string }): Promise<void>;
}

/** Gives the picks it is told to give, and files from memory, for tests. */
export class FakeDocumentPicker implements DocumentPicker {
  /** What the next picks return, in order; an empty queue is a cancelled pick. */
  readonly picks: (PickedDocument | undefined)[] = [];
  /** File contents by path. */
  readonly files = new Map<string, Uint8Array | string>();

  async pickOne(): Promise<PickedDocument | undefined> {
    return this.picks.shift();
  }

  async appendFile(form: FormData, field: string, file: { path: string; name: string; type: string }): Promise<void> {
    const content = this.files.get(file.path);
    if (content === undefined) throw new Error('No such file: ' + file.path);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
  }
}

export const documentPickerProvider = atomWithLazy<DocumentPicker>(() => createPlatformDocumentPicker());
