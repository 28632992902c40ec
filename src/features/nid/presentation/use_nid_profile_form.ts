import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { NidProfileInput } from '@/core/household/nid_repository';
import { nidActionControllerProvider, type NidActionController } from '@/core/household/nid_providers';
import { useRouter } from '@/core/router/app_router';
import { ActionState } from '@/core/state';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useMounted } from './use_mounted';

/**
 * The state of a form that names a nid (its name, or its code) and the user's profile in it:
 * validated on submit only; on success the screen goes to `next`, on failure it stays with the
 * controller's error.
 */
export function useNidProfileForm({
  keyLabel,
  initialKey = '',
  send,
  next,
}: {
  /** The first field's label, also its error when left empty. */
  keyLabel: string;
  initialKey?: string;
  send: (controller: NidActionController, key: string, profile: NidProfileInput) => Promise<void>;
  next: string;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const controller = useAtomValue(nidActionControllerProvider);
  const state = useAtomValue(controller.state);
  const mounted = useMounted();
  // The shared controller may hold the failure of an unrelated earlier action: only this form's own counts.
  const [sent, setSent] = useState(false);
  const [key, setKey] = useState(initialKey);
  const [firstName, setFirstName] = useState('');
  const [color, setColor] = useState('terracotta');
  const [avatarId, setAvatarId] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<{ key?: string; firstName?: string }>({});

  const submit = async () => {
    const found = {
      key: key.length > 0 ? undefined : keyLabel,
      firstName: firstName.length > 0 ? undefined : l10n.nidFirstNameLabel,
    };
    setErrors(found);
    if (found.key || found.firstName) return;
    setSent(true);
    await send(controller, key.trim(), { firstName: firstName.trim(), color, avatarId });
    if (!mounted.current) return;
    if (!ActionState.hasError(controller.read())) router.go(next);
  };
  return {
    key,
    setKey,
    keyError: errors.key,
    scaffold: { showError: sent && ActionState.hasError(state), busy: sent && ActionState.isLoading(state), onSubmit: submit },
    profile: {
      firstName,
      onFirstNameChange: setFirstName,
      firstNameError: errors.firstName,
      color,
      onColorSelected: setColor,
      avatarId,
      onAvatarSelected: setAvatarId,
    },
  };
}
