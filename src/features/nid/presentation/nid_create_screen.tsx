/*
 * Renders the form for a new nid: one name field, then the shared profile fields.
 * useNidProfileForm holds the key text, its error and the profile props; this screen supplies only
 * the labels, the call to send and the next route.
 */
import { View } from 'react-native';

import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { NidProfileFields } from './nid_profile_fields';
import { useNidProfileForm } from './use_nid_profile_form';
import { NidFormScaffold } from './widgets/nid_form_parts';

/** The form that creates a nid and makes the user its first member, at "/nid/new". */
export function NidCreateScreen() {
  const l10n = useAppLocalizations();
  const form = useNidProfileForm({
    keyLabel: l10n.nidNameLabel,
    // Since profile is spread after name, a name property inside it would replace the typed one.
    send: (controller, name, profile) => controller.create({ name, ...profile }),
    next: '/nid/invite',
  });

  return (
    <NidFormScaffold testID="nid-create-screen" title={l10n.nidCreateTitle} submitLabel={l10n.nidCreateButton} {...form.scaffold}>
      <BrevaneFormField label={l10n.nidNameLabel} value={form.key} onChangeText={form.setKey} errorText={form.keyError} />
      <View style={{ height: 12 }} />
      <NidProfileFields {...form.profile} />
    </NidFormScaffold>
  );
}
