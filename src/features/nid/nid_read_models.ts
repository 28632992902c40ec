// What other features read of nid: the only door into it from outside the feature.
export {
  hiddenSectionsProvider,
  nidSectionKeys,
} from '@/features/nid/application/nid_sections_providers';
export type { NidSectionKey } from '@/features/nid/application/nid_sections_providers';
export { showAvatarMenu, useAvatarMenuHost } from '@/features/nid/presentation/avatar_menu';
export { NidStartScreen } from '@/features/nid/presentation/nid_start_screen';
export { useHiddenSections } from '@/features/nid/presentation/use_hidden_sections';
