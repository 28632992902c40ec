import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

/** The phone's gallery, several images at once, at full quality. */
export function createPlatformImagePicker(): ImagePicker {
  return {
    async pickImages() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
      if (result.canceled) return [];
      return result.assets.map((asset) => asset.uri).filter((uri) => uri.length > 0);
    },
    async appendFile(form, field, file) {
      // React Native's form data reads a file part from its uri.
      const part = { uri: file.path, name: file.name, type: file.type };
      form.append(field, part as unknown as Blob, file.name);
    },
  };
}
