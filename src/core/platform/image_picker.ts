import { atomWithLazy } from 'jotai/utils';

import { createPlatformImagePicker } from './image_picker_impl';

/** The gallery's image picker, and the reading of a picked image into a multipart form. */
export interface ImagePicker {
  /** Several images, as local paths in the order picked; empty when the pick was cancelled. */
  pickImages(): Promise<string[]>;
  /** Appends the file at `path` to the form as the part `field`, with its file name and content type. */
  appendFile(form: FormData, field: string, file: { path: string; name: string; type: string }): Promise<void>;
}

/** Gives the picks it is told to give, and files from memory, for tests. */
export class FakeImagePicker implements ImagePicker {
  /** What the next picks return, in order; an empty queue is a cancelled pick. */
  readonly picks: string[][] = [];
  /** File contents by path. */
  readonly files = new Map<string, Uint8Array | string>();

  async pickImages(): Promise<string[]> {
    return this.picks.shift() ?? [];
  }

  async appendFile(form: FormData, field: string, file: { path: string; name: string; type: string }): Promise<void> {
    const content = this.files.get(file.path);
    if (content === undefined) throw new Error('No such file: ' + file.path);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    form.append(field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
  }
}

export const imagePickerProvider = atomWithLazy<ImagePicker>(() => createPlatformImagePicker());
