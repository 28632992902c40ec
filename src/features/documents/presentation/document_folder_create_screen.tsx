/*
 * Holds the form for a folder's name and two switches, and sends it as a creation or an edit
 * depending on whether a folder was given. The write's outcome lives in the shared controller,
 * which the frame displays and the exit helper examines.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { CreationFieldLabel, CreationTextField } from '@/core/theme/creation_screen_kit';
import { CreationSwitchBox, RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { documentActionControllerProvider } from '@/features/documents/application/document_providers';
import { DocumentFolder } from '@/features/documents/data/document_models';

/** Creates a folder, or edits the one given. */
export function DocumentFolderCreateScreen({ folder }: { folder?: DocumentFolder }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(documentActionControllerProvider);
  const state = useAtomValue(controller.state);
  const { leaveAfter, stored } = useEditorExit();
  // The folder only seeds these states on the first render, so a later reload does not overwrite
  // what is being typed.
  const [name, setName] = useState(folder?.name ?? '');
  const [sensitive, setSensitive] = useState(folder?.sensitive ?? false);
  const [shared, setShared] = useState(folder?.sharedWithInvite ?? false);

  const submit = async () => {
    const trimmed = name.trim();
    // A name made of blanks trims to length 0 and ends here, without a request.
    if (trimmed.length === 0) return;
    if (folder === undefined) await controller.createFolder({ name: trimmed, sensitive, sharedWithInvite: shared });
    else await controller.updateFolder({ id: folder.id, name: trimmed, sensitive, sharedWithInvite: shared });
    // Read from the controller after the await; `state` in this closure still holds the value from
    // the render in which submit was created.
    leaveAfter(controller.read());
  };

  const fields = [
    <CreationFieldLabel key="name" label={l10n.documentFolderNameLabel}>
      <CreationTextField value={name} onChangeText={setName} />
    </CreationFieldLabel>,
    <CreationSwitchBox key="sensitive" title={l10n.documentFolderSensitiveLabel} value={sensitive} onValueChange={setSensitive} />,
    <CreationSwitchBox key="shared" title={l10n.documentFolderSharedLabel} value={shared} onValueChange={setShared} />,
  ];

  return (
    <RecordEditorFrame
      editing={folder !== undefined}
      titles={{ create: l10n.documentFolderCreateTitle, edit: l10n.documentFolderEdit }}
      fields={fields}
      // A write stored without a readable answer is not sent again.
      submitDisabled={stored}
      onSubmit={submit}
      state={state}
    />
  );
}
