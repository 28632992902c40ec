/*
 * Shows the documents' home as a list whose items are sections, not documents. With no search text
 * it watches the pinned, folder and recent providers and lets sections draw their own loading and
 * failure; with a text, one search section takes their place. Rows act through the shared document
 * controller, whose reload after a write brings the changed lists back to the providers watched
 * here. Sharing goes through the chat controller instead and ends in the chat.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList, BrevaneListSection } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneSearchField } from '@/core/theme/brevane_search_field';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { useSinglePress } from '@/core/theme/creation_screen_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { chatActionControllerProvider } from '@/features/chat/chat_read_models';
import {
  documentActionControllerProvider,
  documentFoldersProvider,
  documentSearchProvider,
  pinnedDocumentsProvider,
  recentDocumentsProvider,
} from '@/features/documents/application/document_providers';
import type { BrevaneDocument, DocumentFolder } from '@/features/documents/data/document_models';
import {
  chatLocation,
  documentFolderCreateLocation,
  documentFolderLocation,
  documentUploadLocation,
} from './document_locations';
import { DocumentRowCard, documentDownloadAction } from './widgets/document_row_card';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';

const emptyDocumentsIllustration = require('../../../../assets/illustrations/empty_documents.svg') as number;

/**
 * Each value is one row of the outer list and doubles as that row's key, so a section may appear
 * in it once at most.
 */
type _Section = 'pinned' | 'folders' | 'recent' | 'search';

/** The nid's documents: search, pinned documents, folders and the recent ones. */
export function DocumentScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const folders = useAtomValue(documentFoldersProvider);
  const pinned = useAtomValue(pinnedDocumentsProvider);
  const recent = useAtomValue(recentDocumentsProvider);
  // What the field shows, blanks included. Trimming this one would swallow the space between two
  // words as it is typed.
  const [searchField, setSearchField] = useState('');
  // The trimmed copy that selects the search. Going from "tax" to "tax " changes only the field's
  // text, so the same search provider stays in use and no new request starts.
  const [searchText, setSearchText] = useState('');
  // The `hasValue` checks have to come before the lengths, because `value!` is read without a
  // further test. One list that is still without a value keeps this false, so the full empty page
  // does not appear before all three have answered. A search text turns it off too, and an
  // unsuccessful search shows its own short text.
  const isEmpty =
    searchText.length === 0 &&
    folders.hasValue &&
    pinned.hasValue &&
    recent.hasValue &&
    folders.value!.length === 0 &&
    pinned.value!.length === 0 &&
    recent.value!.length === 0;


  // Each section shows its own spinner or failure; the screen is empty only when all three are.
  const sections: readonly _Section[] =
    searchText.length > 0
      ? ['search']
      : [...(pinned.hasValue && !(pinned.hasError && !pinned.isLoading) && pinned.value!.length > 0 ? (['pinned'] as const) : []), 'folders', 'recent'];
  // The outer state is plain data, since the section names are computed here and nothing is loaded
  // for them; an empty array stands for the empty page. A refresh waits for all three reloads, and
  // `allSettled` keeps one that fails from rejecting the refresh or cutting short the wait for the
  // others.
  const body = (
    <BrevaneAsyncList
      state={AsyncValue.data(isEmpty ? [] : sections)}
      onRefresh={() =>
        Promise.allSettled([
          invalidateAndAwait(store, documentFoldersProvider),
          invalidateAndAwait(store, pinnedDocumentsProvider),
          invalidateAndAwait(store, recentDocumentsProvider),
        ])
      }
      failureText={l10n.documentsLoadError}
      empty={{
        illustration: emptyDocumentsIllustration,
        title: l10n.documentsEmptyTitle,
        message: l10n.documentsEmptyMessage,
        actionLabel: l10n.documentsEmptyAction,
        onAction: () => router.push(documentUploadLocation),
        tip: l10n.documentsEmptyTip,
      }}
      header={
        <BrevaneSearchField
          value={searchField}
          onChangeText={(text) => {
            setSearchField(text);
            // Input made only of blanks becomes an empty text, which keeps the home sections in
            // place.
            setSearchText(text.trim());
          }}
          hint={l10n.documentsSearchHint}
          testID="document-search"
        />
      }
      renderItem={(section) => {
        // The items are bare names that can stay equal from one render to the next, while the
        // contents come from the provider states this function closes over. `extraData` lists
        // those states so that rows are drawn again when one changes. A new section name needs a
        // case here, or its row would render nothing.
        switch (section) {
          case 'search':
            return <SearchResults text={searchText} />;
          // This section joins the list only when there are pinned documents to show, so it is
          // given neither an empty text nor a loading test id.
          case 'pinned':
            return (
              <BrevaneListSection heading={l10n.documentsPinnedHeading} state={pinned} failureText={l10n.documentsLoadError}>
                {(list) => <_DocumentList documents={list} />}
              </BrevaneListSection>
            );
          // Unlike the pinned section, this one stays when its list is empty and says so in a line
          // of text.
          case 'folders':
            return (
              <BrevaneListSection heading={l10n.documentsFoldersHeading} state={folders} failureText={l10n.documentsLoadError} loadingTestID="documents-loading">
                {(list) =>
                  list.length === 0 ? (
                    <Text style={styles.none}>{l10n.documentsNoFolders}</Text>
                  ) : (
                    list.map((folder) => <FolderCard key={folder.id} folder={folder} />)
                  )
                }
              </BrevaneListSection>
            );
          case 'recent':
            return (
              <BrevaneListSection heading={l10n.documentsRecentHeading} state={recent} failureText={l10n.documentsLoadError} loadingTestID="documents-loading">
                {(list) => <_DocumentList documents={list} emptyText={l10n.documentsNone} />}
              </BrevaneListSection>
            );
        }
      }}
      keyExtractor={(section) => section}
      extraData={[folders, pinned, recent, searchText]}
      contentContainerStyle={styles.listContent}
      rowGap={spacing[3.5]}
      keyboardShouldPersistTaps="handled"
      testID="document-list"
    />
  );

  return (
    <MediaScreenFrame
      testID="document-screen"
      title={l10n.documentsTitle}
      fabs={{
        secondary: { icon: 'folder-plus-outline', label: l10n.documentNewFolder, onPress: () => router.push(documentFolderCreateLocation) },
        main: { icon: 'upload', label: l10n.documentUpload, onPress: () => router.push(documentUploadLocation) },
      }}
      bottomNav
    >
      {body}
    </MediaScreenFrame>
  );
}

/**
 * A component of its own so that the search provider is watched only while a search is shown; a
 * hook cannot be called conditionally in the screen. The text arrives trimmed and not empty. A
 * changed text switches to another provider, with a loading state of its own.
 */
function SearchResults({ text }: { text: string }) {
  const l10n = useAppLocalizations();
  const results = useAtomValue(documentSearchProvider(text));
  return (
    <BrevaneListSection state={results} failureText={l10n.documentsLoadError} loadingTestID="documents-loading">
      {(list) => <_DocumentList documents={list} emptyText={l10n.documentsNone} />}
    </BrevaneListSection>
  );
}

/**
 * Only the id goes into the location; the folder screen finds the name and flags again by that id.
 */
function FolderCard({ folder }: { folder: DocumentFolder }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  // Used for the visible text and the accessibility label alike: a sensitive folder "Taxes" is
  // both shown and announced as "Taxes 🔒".
  const name = folder.sensitive ? folder.name + ' 🔒' : folder.name;
  // The card's one tap target, named by the folder, laid over its texts.
  return (
    <View style={styles.folder} testID={'document-folder-' + folder.id}>
      <Text style={styles.folderIcon}>📁</Text>
      <View style={styles.flex}>
        <Text style={styles.folderName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.folderCount}>{l10n.documentFolderCount(folder.documentCount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => router.push(documentFolderLocation(folder.id))}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** Document rows with pin, download and share, swiped for edit and delete. */
function _DocumentList({ documents, emptyText }: { documents: readonly BrevaneDocument[]; emptyText?: string }) {
  // Without a text for the empty case the list draws nothing at all, which is how the pinned
  // section calls it.
  if (documents.length === 0) {
    return emptyText === undefined ? null : <Text style={styles.none}>{emptyText}</Text>;
  }
  return (
    <View style={styles.rows}>
      {documents.map((document) => (
        <DocumentRow key={document.id} document={document} />
      ))}
    </View>
  );
}

/**
 * Leaves confirmation and undo to the swipe wrapper, which gets their texts as props, whereas the
 * folder screen calls the dialog and the undo notice itself. The buttons on the card act directly,
 * without a confirmation.
 */
function DocumentRow({ document }: { document: BrevaneDocument }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const mounted = useMountedRef();

  // One share per tap burst: a second tap while the first is on its way sends nothing.
  const share = useSinglePress(async () => {
    // A failed send still opens the chat, which shows it as failed with its retry.
    await store.get(chatActionControllerProvider).send(l10n.documentShareText, {
      sharedResourceType: 'document',
      sharedResourceId: document.id,
    });
    // The send is awaited, and the row may be gone by then, for instance after a new search text.
    // The message has been handed over in any case; only the move to the chat is skipped.
    if (mounted.current) router.push(chatLocation);
  });

  const id = document.id;
  return (
    <BrevaneSwipeActions
      recordKey={'document:' + id}
      onEdit={() => router.push(documentUploadLocation, document)}
      onDelete={() => store.get(documentActionControllerProvider).deleteDocument({ id })}
      confirm
      confirmTitle={l10n.documentDeleteTitle(document.title)}
      confirmMessage={l10n.documentDeleteMessage}
      undoMessage={l10n.documentDeleted}
      showLabels
    >
      <DocumentRowCard
        document={document}
        testID={'document-row-' + document.id}
        actions={[
          {
            icon: document.pinned ? 'pin' : 'pin-outline',
            label: document.pinned ? l10n.documentUnpin : l10n.documentPin,
            color: document.pinned ? palette.terracotta : palette.muted,
            // Sends the opposite of the state the row was drawn with. The row does not flip its
            // own icon: that changes when the lists reload after a successful write and a new
            // document object arrives.
            onPress: () => void store.get(documentActionControllerProvider).setPinned({ id, pinned: !document.pinned }),
          },
          documentDownloadAction(store, document, l10n),
          { icon: 'chat-outline', label: l10n.documentChat, onPress: share },
        ]}
      />
    </BrevaneSwipeActions>
  );
}

/**
 * `flex` lets a folder's texts fill the width beside the icon, so a long name is cut to one line
 * inside the card. The larger bottom padding lets the last rows scroll up past the two buttons
 * over the list.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { padding: spacing[4], paddingBottom: spacing[30] },
  none: { ...nunito('700', 'label', palette.muted), paddingVertical: spacing[1] },
  rows: { gap: spacing[2.5] },
  folder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: spacing[3.5],
  },
  folderIcon: { fontSize: fontSizes.headline },
  folderName: nunito('800', 'bodyLarge', palette.ink),
  folderCount: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
});
