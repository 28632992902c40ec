/*
 * Edits a single album name and sends it through the shared photo controller, as a creation or,
 * when an album was passed in, as a rename. The submit handler awaits the write, then hands the
 * controller's resulting state to leaveAfter, which comes from the same hook as the stored flag
 * that blocks a second submission.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { CreationFieldLabel, CreationTextField } from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { photoActionControllerProvider } from '@/features/photos/application/photo_providers';
import { PhotoAlbum } from '@/features/photos/data/photo_models';

/** Creates an album, or renames the one given. */
export function PhotoAlbumCreateScreen({ album }: { album?: PhotoAlbum }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(photoActionControllerProvider);
  const state = useAtomValue(controller.state);
  // Seeded once from the album: a later change of the prop does not overwrite what is being typed.
  const [name, setName] = useState(album?.name ?? '');
  const { leaveAfter, stored } = useEditorExit();

  const submit = async () => {
    const trimmed = name.trim();
    // A name of spaces alone trims to nothing and is not sent.
    if (trimmed.length === 0) return;
    if (album === undefined) await controller.createAlbum(trimmed);
    else await controller.updateAlbum(album.id, trimmed);
    leaveAfter(controller.read());
  };

  return (
    <RecordEditorFrame
      editing={album !== undefined}
      titles={{ create: l10n.photoAlbumCreateTitle, edit: l10n.photoAlbumRename }}
      fields={[
        <CreationFieldLabel key="name" label={l10n.photoAlbumNameLabel}>
          <CreationTextField value={name} onChangeText={setName} />
        </CreationFieldLabel>,
      ]}
      onSubmit={submit}
      // An album stored without a readable answer is not sent again.
      submitDisabled={stored}
      state={state}
    />
  );
}
