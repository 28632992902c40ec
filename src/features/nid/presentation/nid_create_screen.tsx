import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { ActionState } from '@/core/state';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { nidActionControllerProvider } from '@/core/household/nid_providers';
import { NidProfileFields } from './nid_profile_fields';
import { useMounted } from './use_mounted';
import { NidFormScaffold } from './widgets/nid_form_parts';

/** The form that creates a nid and makes the user its first member, at "/nid/new". */
export function NidCreateScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const controller = useAtomValue(nidActionControllerProvider);
  const state = useAtomValue(controller.state);
  const mounted = useMounted();
  // The shared controller may hold the failure of an unrelated earlier action: only this form's own counts.
  const [sent, setSent] = useState(false);
  const [name, setName] = useState('');
  const [firstName, setFirstName] = useState('');
  const [color, setColor] = useState('terracotta');
  const [avatarId, setAvatarId] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<{ name?: string; firstName?: string }>({});

  const submit = async () => {
    const found = {
      name: name.length > 0 ? undefined : l10n.nidNameLabel,
      firstName: firstName.length > 0 ? undefined : l10n.nidFirstNameLabel,
    };
    setErrors(found);
    if (found.name || found.firstName) return;
    setSent(true);
    await controller.create({ name: name.trim(), firstName: firstName.trim(), color, avatarId });
    if (!mounted.current) return;
    if (!ActionState.hasError(controller.read())) router.go('/nid/invite');
  };

  return (
    <NidFormScaffold
      testID="nid-create-screen"
      title={l10n.nidCreateTitle}
      showError={sent && ActionState.hasError(state)}
      submitLabel={l10n.nidCreateButton}
      busy={sent && ActionState.isLoading(state)}
      onSubmit={submit}
    >
      <BrevaneFormField label={l10n.nidNameLabel} value={name} onChangeText={setName} errorText={errors.name} />
      <View style={{ height: 12 }} />
      <NidProfileFields
        firstName={firstName}
        onFirstNameChange={setFirstName}
        firstNameError={errors.firstName}
        color={color}
        onColorSelected={setColor}
        avatarId={avatarId}
        onAvatarSelected={setAvatarId}
      />
    </NidFormScaffold>
  );
}
