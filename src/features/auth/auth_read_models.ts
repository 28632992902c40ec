// What other features read of auth: the only door into it from outside the feature.
export {
  authActionControllerProvider,
  currentUserEmailProvider,
} from '@/features/auth/application/auth_providers';
