import type { ImagePicker } from './image_picker';

/**
 * The browser's file input for several images. A picked file is kept behind an object address
 * until the page closes; its own name follows as the address's fragment, so that the last "/"
 * of the path gives it back (the fragment is not part of what the address reads).
 */
export function createPlatformImagePicker(): ImagePicker {
  return {
    pickImages() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = true;
        input.style.display = 'none';
        let settled = false;
        const finish = (files: readonly File[]) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(files.map((file) => `${URL.createObjectURL(file)}#/${file.name.replace(/[/\\]/g, '_')}`));
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        input.click();
      });
    },
    async appendFile(form, field, file) {
      const blob = await (await fetch(file.path)).blob();
      form.append(field, new Blob([blob], { type: file.type }), file.name);
    },
  };
}
