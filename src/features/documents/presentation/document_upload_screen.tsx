/*
 * Renders one form for two jobs: with a document given it edits title and folder, without one it
 * uploads a file picked on the device. Local state holds the picked file, the title and the chosen
 * folder, and submitting hands them to the action controller, whose state drives the busy flag and
 * the error text. Once the controller call settles, its state is read afresh and passed to the
 * editor exit helper.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { documentPickerProvider, type PickedDocument } from '@/core/platform/document_picker';
import { ActionState, useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { useEditorExit } from '@/core/theme/creation_editor_kit';
import {
  CreationChips,
  CreationFieldLabel,
  CreationScreenScaffold,
  CreationTextField,
} from '@/core/theme/creation_screen_kit';
import { touchTarget } from '@/core/theme/icon_button_target';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { documentActionControllerProvider, documentFoldersProvider } from '@/features/documents/application/document_providers';
import { BrevaneDocument } from '@/features/documents/data/document_models';

const buttonTarget = { minHeight: touchTarget };

/** Uploads a picked file, or edits the title and folder of the document given. */
export function DocumentUploadScreen({ document, initialFolderId }: { document?: BrevaneDocument; initialFolderId?: number }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(documentActionControllerProvider);
  const state = useAtomValue(controller.state);
  const folders = useAtomValue(documentFoldersProvider);
  const { mounted, leaveAfter, stored } = useEditorExit();
  const editing = document !== undefined;
  const [picked, setPicked] = useState<PickedDocument | undefined>(undefined);
  // The file picker itself failed: the form says so until a pick succeeds.
  const [pickFailed, setPickFailed] = useState(false);
  const [title, setTitle] = useState(document?.title ?? '');
  // The initial folder counts only for an upload: when editing, a document without a folder starts
  // on the no-folder chip even if an initial folder was passed.
  const [folderId, setFolderId] = useState<number | undefined>(editing ? document.folderId : initialFolderId);

  const pick = async () => {
    let file: PickedDocument | undefined;
    try {
      file = await store.get(documentPickerProvider).pickOne();
    } catch {
      if (mounted.current) setPickFailed(true);
      return;
    }
    // The picker can outlive the screen, so state is set only while mounted. An undefined result
    // clears an earlier failure but keeps a file picked before.
    if (!mounted.current) return;
    setPickFailed(false);
    if (file !== undefined) setPicked(file);
  };

  const submit = async () => {
    if (document !== undefined) {
      // A title of spaces trims to nothing and stops an edit here. An upload has no such check and
      // sends the trimmed title even when it is empty.
      const trimmed = title.trim();
      if (trimmed.length === 0) return;
      // The previous folder comes from the prop, not from the chips: moving a document from folder
      // 3 to 7 sends folderId 7 and previousFolderId 3.
      await controller.updateDocument({ id: document.id, title: trimmed, folderId, previousFolderId: document.folderId });
    } else {
      if (picked?.path === undefined) return;
      await controller.upload({ fileName: picked.name, filePath: picked.path, folderId, title: title.trim() });
    }
    // Read again after the await, because `state` belongs to the render that created this closure
    // and still holds the value from before the action.
    leaveAfter(controller.read());
  };

  // Folders loaded earlier stay on offer while a reload runs; once a reload has ended in an error,
  // only the no-folder chip is left.
  const folderOptions = [
    { label: l10n.documentNoFolder, selected: folderId === undefined, onTap: () => setFolderId(undefined) },
    ...(folders.hasValue && !(folders.hasError && !folders.isLoading) ? folders.value! : []).map((folder) => ({
      label: folder.name,
      selected: folder.id === folderId,
      onTap: () => setFolderId(folder.id),
    })),
  ];

  const fields = [
    ...(editing
      ? []
      : [
          <Button
            key="file"
            mode="outlined"
            icon="paperclip"
            textColor={palette.ink}
            onPress={() => void pick()}
            accessibilityLabel={picked?.name ?? l10n.documentChooseFile}
            contentStyle={buttonTarget}
            testID="document-choose-file"
          >
            {picked?.name ?? l10n.documentChooseFile}
          </Button>,
        ]),
    <CreationFieldLabel key="title" label={l10n.documentTitleLabel}>
      <CreationTextField value={title} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="folder" label={l10n.documentFolderLabel}>
      <CreationChips options={folderOptions} />
    </CreationFieldLabel>,
  ];

  // Creating without a picked file: the submit does nothing.
  const canSubmit = editing || picked !== undefined;
  return (
    <CreationScreenScaffold
      title={editing ? l10n.documentEditTitle : l10n.documentUploadTitle}
      fields={fields}
      submitLabel={editing ? l10n.kitSave : l10n.documentUploadSubmit}
      onSubmit={() => (canSubmit ? submit() : undefined)}
      busy={ActionState.isLoading(state)}
      // An upload stored without a readable answer is not sent again.
      submitDisabled={stored}
      errorText={ActionState.hasError(state) || pickFailed ? l10n.documentError : undefined}
    />
  );
}
