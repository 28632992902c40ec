/*
 * Renders the form that asks to join a nid, with the code field on top of the shared profile
 * fields. It hands useNidProfileForm the optional starting code, the join call and the pending
 * route, and binds the state that comes back to the fields.
 */
import { View } from 'react-native';

import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { nidJoinCodeHint } from '@/l10n/texts/nid_texts';
import { NidProfileFields } from './nid_profile_fields';
import { useNidProfileForm } from './use_nid_profile_form';
import { NidFormScaffold } from './widgets/nid_form_parts';

/**
 * The request to join a nid by its code or invitation link, at "/nid/join"; an invitation link
 * opened in the app fills in its code.
 */
export function NidJoinScreen({ initialCode }: { initialCode?: string } = {}) {
  const l10n = useAppLocalizations();
  const form = useNidProfileForm({
    keyLabel: l10n.nidJoinCodeLabel,
    initialKey: initialCode,
    send: (controller, code, profile) => controller.join({ code, ...profile }),
    next: '/nid/pending',
  });

  // Capitalisation and autocorrection are switched off for the code field, so the keyboard doesn't
  // alter a code while it is typed.
  return (
    <NidFormScaffold testID="nid-join-screen" title={l10n.nidJoinTitle} submitLabel={l10n.nidJoinButton} {...form.scaffold}>
      <BrevaneFormField
        label={l10n.nidJoinCodeLabel}
        placeholder={nidJoinCodeHint}
        value={form.key}
        onChangeText={form.setKey}
        autoCapitalize="none"
        autoCorrect={false}
        errorText={form.keyError}
      />
      <View style={{ height: 12 }} />
      <NidProfileFields {...form.profile} />
    </NidFormScaffold>
  );
}
