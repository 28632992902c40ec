import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker } from './document_picker';

/** The phone's file picker; the picked file is copied to the cache so that its path can be read. */
export function createPlatformDocumentPicker(): DocumentPicker {
  return {
    async pickOne() {
      const result = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
      if (result.canceled) return undefined;
      const asset = result.assets[0];
      if (asset === undefined) return undefined;
      return { name: asset.name, path: asset.uri || undefined };
    },
    async appendFile(form, field, file) {
      // React Native's form data reads a file part from its uri.
      const part = { uri: file.path, name: file.name, type: file.type };
      form.append(field, part as unknown as Blob, file.name);
    },
  };
}
