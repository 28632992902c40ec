/**
 * Names paths for the document screens and the chat; documentFolderLocation(7) gives
 * '/documents/folder/7'.
 */
export const documentsLocation = '/documents';
export const documentFolderCreateLocation = '/documents/folders/new';
export const documentUploadLocation = '/documents/new';
export const chatLocation = '/chat';

export function documentFolderLocation(folderId: number): string {
  return `/documents/folder/${folderId}`;
}
