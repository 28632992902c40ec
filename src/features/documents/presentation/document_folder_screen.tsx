import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { invalidateAndAwait, useAppStore } from '../../../core/state';
import { BrevaneAsyncList } from '../../../core/theme/brevane_async_list';
import { BrevaneBackButton } from '../../../core/theme/brevane_back_button';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import {
  documentActionControllerProvider,
  documentFoldersProvider,
  documentsInFolderProvider,
} from '../application/document_providers';
import type { BrevaneDocument } from '../data/document_models';
import { documentByline, documentCardStyles, openDocumentDownload } from './document_card';
import { documentFolderCreateLocation, documentUploadLocation } from './document_locations';

/** One folder's documents, with edit, download and delete, and the folder's own edit and delete. */
export function DocumentFolderScreen({ folderId }: { folderId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const folders = useAtomValue(documentFoldersProvider);
  const documents = useAtomValue(documentsInFolderProvider(folderId));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const folder = folders.hasValue ? folders.value!.find((f) => f.id === folderId) : undefined;
  const controller = () => store.get(documentActionControllerProvider);

  const confirmDeleteDocument = async (document: BrevaneDocument) => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.documentDeleteTitle(document.title),
      message: l10n.documentDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    if (!confirmed || !mounted.current) return;
    const id = document.id;
    showBrevaneDeleteUndo({
      message: l10n.documentDeleted,
      undoLabel: l10n.kitCancel,
      commit: () => controller().deleteDocument({ id, folderId }),
    });
  };

  const confirmDeleteFolder = async (count: number) => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.documentFolderDeleteTitle,
      message: l10n.documentFolderDeleteMessage(count),
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    if (!confirmed || !mounted.current) return;
    showBrevaneDeleteUndo({
      message: l10n.documentFolderDeleted,
      undoLabel: l10n.kitCancel,
      commit: () => controller().deleteFolder({ id: folderId }),
    });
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
        <View style={documentCardStyles.card} testID={'folder-document-' + document.id}>
          <View style={documentCardStyles.texts}>
            <Text style={documentCardStyles.title} numberOfLines={2}>
              {document.title}
            </Text>
            <Text style={documentCardStyles.byline} numberOfLines={1}>
              {documentByline(document)}
            </Text>
          </View>
          <IconButton
            icon="pencil-outline"
            size={20}
            iconColor={palette.muted}
            accessibilityLabel={l10n.kitEdit}
            onPress={() => router.push(documentUploadLocation, document)}
          />
          <IconButton
            icon="download"
            size={20}
            iconColor={palette.muted}
            accessibilityLabel={l10n.documentDownload}
            onPress={() => openDocumentDownload(store, document, l10n.documentError)}
          />
          <IconButton
            icon="delete-outline"
            size={20}
            iconColor={palette.danger}
            accessibilityLabel={l10n.kitDelete}
            onPress={() => void confirmDeleteDocument(document)}
          />
        </View>
      )}
      keyExtractor={(document) => String(document.id)}
      footer={
        // Also under an empty folder, which can then be deleted from here.
        <Button mode="outlined" textColor={palette.danger} style={styles.deleteFolder} onPress={() => void confirmDeleteFolder(count)}>
          {l10n.documentFolderDelete}
        </Button>
      }
      contentContainerStyle={styles.listContent}
      rowGap={10}
      testID="folder-document-list"
    />
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="document-folder-screen">
      <View style={styles.appBar}>
        <BrevaneBackButton />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {folder?.name ?? l10n.documentsFoldersHeading}
        </Text>
        {folder !== undefined ? (
          <IconButton
            icon="pencil-outline"
            size={22}
            iconColor={palette.ink}
            accessibilityLabel={l10n.documentFolderEdit}
            onPress={() => router.push(documentFolderCreateLocation, folder)}
          />
        ) : null}
      </View>
      <View style={styles.flex}>
        {body}
        <FAB
          icon="upload"
          accessibilityLabel={l10n.documentUpload}
          onPress={() => router.push(documentUploadLocation, folderId)}
          color={palette.white}
          style={styles.fab}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12, minHeight: 56 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  listContent: { padding: 16, paddingBottom: 120 },
  empty: { ...nunito('700', 14, palette.muted), textAlign: 'center', marginTop: 48 },
  deleteFolder: { marginTop: 12, borderColor: palette.danger, alignSelf: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 + 0, backgroundColor: palette.terracotta },
});
