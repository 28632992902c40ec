import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useRouter } from '@/core/router/app_router';
import { ActionState } from '@/core/state';
import { authActionControllerProvider, type AuthActionController } from '@/features/auth/application/auth_providers';
import { useMounted } from './use_mounted';

/**
 * An absent entry means the field passed; even an empty string would block the submit.
 */
export interface AuthFieldErrors {
  email?: string;
  password?: string;
}

/**
 * The state of a sign-in form: two fields, validated on submit only; on success the screen goes
 * to "/" (or to the join form of an invitation opened before), on failure it stays with the
 * controller's error.
 */
export function useAuthForm(
  validate: (email: string, password: string) => AuthFieldErrors,
  action: (controller: AuthActionController, email: string, password: string) => Promise<void>,
) {
  const router = useRouter();
  const controller = useAtomValue(authActionControllerProvider);
  const state = useAtomValue(controller.state);
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<AuthFieldErrors>({});

  const submit = async () => {
    const found = validate(email, password);
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    await action(controller, email.trim(), password);
    if (!mounted.current) return;
    if (!ActionState.hasError(controller.read())) router.go(router.landingAfterSignIn());
  };

  return { router, state, email, setEmail, password, setPassword, errors, submit, loading: ActionState.isLoading(state) };
}

/** A sign-in form's state, as the shared form body reads it. */
export type AuthForm = ReturnType<typeof useAuthForm>;
