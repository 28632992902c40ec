/** Texts of signing out: its progress, and the question asked when edits are still unsent. */
export interface SignOutTexts {
  readonly signOutInProgress: string;
  readonly signOutUnsentTitle: string;
  /** The question, for `count` edits not sent yet. */
  signOutUnsentMessage(count: number): string;
  readonly signOutAnyway: string;
  readonly signOutStay: string;
  readonly signOutFailed: string;
}

export const signOutTextsFr: SignOutTexts = {
  signOutInProgress: 'Déconnexion en cours…',
  signOutUnsentTitle: 'Modifications non envoyées',
  signOutUnsentMessage: (count) =>
    count +
    ' modification(s) de tes listes de courses n’ont pas encore pu être envoyée(s). Si tu te déconnectes maintenant, elles seront perdues.',
  signOutAnyway: 'Se déconnecter',
  signOutStay: 'Annuler',
  signOutFailed: 'La déconnexion a échoué. Réessaie.',
};

export const signOutTextsEn: SignOutTexts = {
  signOutInProgress: 'Signing out…',
  signOutUnsentTitle: 'Changes not sent',
  signOutUnsentMessage: (count) =>
    count +
    ' change(s) to your shopping lists could not be sent yet. If you sign out now, they will be lost.',
  signOutAnyway: 'Sign out',
  signOutStay: 'Cancel',
  signOutFailed: 'Signing out failed. Try again.',
};
