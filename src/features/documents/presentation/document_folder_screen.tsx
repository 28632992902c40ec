/*
 * Shows the documents of one folder, known to the screen only by its id. The contents come from a
 * provider for that id, while the folder's name and flags are looked up in the shared folder list,
 * so the two load independently. Both deletions take the same path: a confirmation dialog, a check
 * that the screen is still there, then an undo notice that holds the actual request as its
 * `commit`.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '@/core/theme/brevane_delete_undo';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { iconButtonTarget, touchTarget } from '@/core/theme/icon_button_target';
import { useAppLocalizations } from '@/l10n/app_localizations';
import {
  documentActionControllerProvider,
  documentFoldersProvider,
  documentsInFolderProvider,
} from '@/features/documents/application/document_providers';
import type { BrevaneDocument } from '@/features/documents/data/document_models';
import { documentFolderCreateLocation, documentUploadLocation } from './document_locations';
import { DocumentRowCard, documentDownloadAction } from './widgets/document_row_card';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';

/**
 * Shared by the icon and by the style computed from it, so the two have to change together.
 */
const editIconSize = 22;
const editTarget = iconButtonTarget(editIconSize);

/** One folder's documents, with edit, download and delete, and the folder's own edit and delete. */
export function DocumentFolderScreen({ folderId }: { folderId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const folders = useAtomValue(documentFoldersProvider);
  const documents = useAtomValue(documentsInFolderProvider(folderId));
  const mounted = useMountedRef();

  // Undefined while the folder list has no value, and also when no entry has this id. The title
  // then falls back to the general heading and the edit button is left out, since editing needs
  // the whole folder object. The document list does not wait for it.
  const folder = folders.hasValue ? folders.value!.find((f) => f.id === folderId) : undefined;
  // Reads through the store and not through a hook, so it can be called from a `commit` that runs
  // outside rendering.
  const controller = () => store.get(documentActionControllerProvider);

  const confirmDeleteDocument = async (document: BrevaneDocument) => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.documentDeleteTitle(document.title),
      message: l10n.documentDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    // The dialog is awaited and the screen may be left in the meantime; in that case nothing is
    // deleted, even if the answer was yes.
    if (!confirmed || !mounted.current) return;
    // The record key made from this id, such as "document:7", has the same form as the one on the
    // swipe rows of the document screen, so a document goes by one key in both places.
    const id = document.id;
    showBrevaneDeleteUndo({
      message: l10n.documentDeleted,
      undoLabel: l10n.kitCancel,
      // The folder goes along so that the controller reloads this folder's list, which is the one
      // on show here.
      commit: () => controller().deleteDocument({ id, folderId }),
      recordKey: 'document:' + id,
    });
  };

  const confirmDeleteFolder = async (count: number) => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.documentFolderDeleteTitle,
      message: l10n.documentFolderDeleteMessage(count),
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    // As with a document, a refused dialog or a screen already left ends the deletion. The second
    // check also keeps the `pop` below from closing some other screen.
    if (!confirmed || !mounted.current) return;
    showBrevaneDeleteUndo({
      message: l10n.documentFolderDeleted,
      undoLabel: l10n.kitCancel,
      commit: () => controller().deleteFolder({ id: folderId }),
      recordKey: 'document-folder:' + folderId,
    });
    // Leaves at once, without waiting for the deletion: the call above is not awaited, and the
    // request sits in its `commit`.
    router.pop();
  };

  const count = documents.value?.length ?? 0;
  const body = (
    <BrevaneAsyncList
      state={documents}
      onRefresh={() => invalidateAndAwait(store, documentsInFolderProvider(folderId))}
      failureText={l10n.documentsLoadError}
      loadingTestID="folder-loading"
      empty={null}
      header={count === 0 ? <Text style={styles.empty}>{l10n.documentsNone}</Text> : undefined}
      renderItem={(document) => (
        <DocumentRowCard
          document={document}
          testID={'folder-document-' + document.id}
          actions={[
            { icon: 'pencil-outline', label: l10n.kitEdit, onPress: () => router.push(documentUploadLocation, document) },
            documentDownloadAction(store, document, l10n),
            {
              icon: 'delete-outline',
              label: l10n.kitDelete,
              color: palette.danger,
              onPress: () => void confirmDeleteDocument(document),
            },
          ]}
        />
      )}
      keyExtractor={(document) => String(document.id)}
      footer={
        // Also under an empty folder, which can then be deleted from here.
        <Button mode="outlined" textColor={palette.danger} style={styles.deleteFolder} contentStyle={styles.deleteFolderTarget} onPress={() => void confirmDeleteFolder(count)}>
          {l10n.documentFolderDelete}
        </Button>
      }
      contentContainerStyle={styles.listContent}
      rowGap={spacing[2.5]}
      testID="folder-document-list"
    />
  );

  // The upload location is opened with two kinds of argument from this screen: the upload button
  // passes the folder's id, while a row's pencil passes the document to edit. The code behind that
  // location has to tell a number from a document.
  return (
    <MediaScreenFrame
      testID="document-folder-screen"
      fabs={{ main: { icon: 'upload', label: l10n.documentUpload, onPress: () => router.push(documentUploadLocation, folderId) } }}
      title={folder?.name ?? l10n.documentsFoldersHeading}
      trailing={
        folder !== undefined ? (
          <IconButton
            icon="pencil-outline"
            size={editIconSize}
            iconColor={palette.ink}
            accessibilityLabel={l10n.documentFolderEdit}
            onPress={() => router.push(documentFolderCreateLocation, folder)}
            style={editTarget}
          />
        ) : undefined
      }
    >
      {body}
    </MediaScreenFrame>
  );
}

/**
 * The larger bottom padding gives the end of the list, where the delete button stands, room to
 * scroll up past the upload button. `deleteFolderTarget` goes on the button's content, inside its
 * touchable, so the pressable part itself gets the minimum height.
 */
const styles = StyleSheet.create({
  listContent: { padding: spacing[4], paddingBottom: spacing[30] },
  empty: { ...nunito('700', 'body', palette.muted), textAlign: 'center', marginTop: spacing[12] },
  deleteFolder: { marginTop: spacing[3], borderColor: palette.danger, alignSelf: 'center' },
  deleteFolderTarget: { minHeight: touchTarget },
});
