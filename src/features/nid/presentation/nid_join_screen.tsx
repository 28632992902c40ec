import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { ActionState } from '@/core/state';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { nidJoinCodeHint } from '@/l10n/texts/nid_texts';
import { nidActionControllerProvider } from '@/core/household/nid_providers';
import { NidProfileFields } from './nid_profile_fields';
import { useMounted } from './use_mounted';
import { NidFormScaffold } from './widgets/nid_form_parts';

/**
 * The request to join a nid by its code or invitation link, at "/nid/join"; an invitation link
 * opened in the app fills in its code.
 */
export function NidJoinScreen({ initialCode }: { initialCode?: string } = {}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const controller = useAtomValue(nidActionControllerProvider);
  const state = useAtomValue(controller.state);
  const mounted = useMounted();
  // The shared controller may hold the failure of an unrelated earlier action: only this form's own counts.
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState(initialCode ?? '');
  const [firstName, setFirstName] = useState('');
  const [color, setColor] = useState('terracotta');
  const [avatarId, setAvatarId] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<{ code?: string; firstName?: string }>({});

  const submit = async () => {
    const found = {
      code: code.length > 0 ? undefined : l10n.nidJoinCodeLabel,
      firstName: firstName.length > 0 ? undefined : l10n.nidFirstNameLabel,
    };
    setErrors(found);
    if (found.code || found.firstName) return;
    setSent(true);
    await controller.join({ code: code.trim(), firstName: firstName.trim(), color, avatarId });
    if (!mounted.current) return;
    if (!ActionState.hasError(controller.read())) router.go('/nid/pending');
  };

  return (
    <NidFormScaffold
      testID="nid-join-screen"
      title={l10n.nidJoinTitle}
      showError={sent && ActionState.hasError(state)}
      submitLabel={l10n.nidJoinButton}
      busy={sent && ActionState.isLoading(state)}
      onSubmit={submit}
    >
      <BrevaneFormField
        label={l10n.nidJoinCodeLabel}
        placeholder={nidJoinCodeHint}
        value={code}
        onChangeText={setCode}
        autoCapitalize="none"
        autoCorrect={false}
        errorText={errors.code}
      />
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
