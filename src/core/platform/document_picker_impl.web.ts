/*
 * Picks one file through a hidden input made for each pick, then fills a form part by fetching the
 * object address that the pick returned as its path.
 */
import type { DocumentPicker } from './document_picker';

/** The browser's file input; a picked file is kept behind an object address until the page closes. */
export function createPlatformDocumentPicker(): DocumentPicker {
  return {
    pickOne() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | undefined) => {
          // The first event settles the pick; a later one must not create a second object address.
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file === undefined ? undefined : { name: file.name, path: URL.createObjectURL(file) });
        };
        input.addEventListener('change', () => finish(input.files?.[0]));
        input.addEventListener('cancel', () => finish(undefined));
        document.body.appendChild(input);
        input.click();
      });
    },
    async appendFile(form, field, file) {
      const blob = await (await fetch(file.path)).blob();
      // The bytes are wrapped again so that the part carries the caller's content type.
      form.append(field, new Blob([blob], { type: file.type }), file.name);
    },
  };
}
