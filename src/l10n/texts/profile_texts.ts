/** Texts of the profile area. */
export interface ProfileTexts {
  readonly profileTitle: string;
  readonly profileChangeAvatar: string;
  readonly profileFirstName: string;
  readonly profileEmail: string;
  readonly profileRole: string;
  readonly profileRoleParent: string;
  readonly profileRoleChild: string;
  readonly profileRoleGuest: string;
  /**
   * Quotes the words of profileCancel and profileSave. Renaming either button means changing this
   * note as well, in both languages.
   */
  readonly profileNote: string;
  /**
   * The capitals are typed into the text itself, so the heading looks the same without any styling
   * that changes case.
   */
  readonly profileColorHeading: string;
  readonly profileColorNote: string;
  readonly profileChangeSaved: string;
  /**
   * Kept apart from profileCancel although both are "Annuler" in French. English needs two words:
   * "Undo" takes back a saved change, "Cancel" drops an unsaved one.
   */
  readonly profileUndo: string;
  readonly profileLogout: string;
  readonly profileChooseAvatar: string;
  readonly profileEditTitle: string;
  readonly profileCurrentPassword: string;
  /**
   * Ties the current password to a change of email address only; a change of first name alone is
   * not mentioned as needing it.
   */
  readonly profilePasswordHint: string;
  readonly profileCancel: string;
  readonly profileSave: string;
}

/**
 * Addresses the user as "vous" in profileColorNote, where other French texts use "tu", so check
 * the neighbouring wording when adding a sentence.
 */
export const profileTextsFr: ProfileTexts = {
  profileTitle: 'Mon profil',
  profileChangeAvatar: "Changer l'avatar",
  profileFirstName: 'Prénom',
  profileEmail: 'Email',
  profileRole: 'Rôle',
  profileRoleParent: 'Parent',
  profileRoleChild: 'Enfant',
  profileRoleGuest: 'Invité',
  profileNote:
    "Le rôle est défini dans les réglages du nid, par un parent. Prénom et email s'enregistrent avec Annuler / Enregistrer.",
  profileColorHeading: 'MA COULEUR DANS LE NID',
  profileColorNote: 'Utilisée pour vos événements et tâches, partout.',
  profileChangeSaved: 'Modification enregistrée',
  profileUndo: 'Annuler',
  profileLogout: 'Se déconnecter',
  profileChooseAvatar: 'Choisir mon avatar',
  profileEditTitle: 'Modifier mes infos',
  profileCurrentPassword: 'Mot de passe actuel',
  profilePasswordHint: "Requis pour changer d'adresse e-mail.",
  profileCancel: 'Annuler',
  profileSave: 'Enregistrer',
};

/**
 * All values are fixed strings, so this object can be read at any time without arguments; a
 * missing key is a compile error through ProfileTexts.
 */
export const profileTextsEn: ProfileTexts = {
  profileTitle: 'My profile',
  profileChangeAvatar: 'Change avatar',
  profileFirstName: 'First name',
  profileEmail: 'Email',
  profileRole: 'Role',
  profileRoleParent: 'Parent',
  profileRoleChild: 'Child',
  profileRoleGuest: 'Guest',
  profileNote:
    "Your role is set by a parent in the nid's settings. First name and email save with Cancel / Save.",
  profileColorHeading: 'MY COLOR IN THE NID',
  profileColorNote: 'Used for your events and tasks, everywhere.',
  profileChangeSaved: 'Change saved',
  profileUndo: 'Undo',
  profileLogout: 'Log out',
  profileChooseAvatar: 'Choose my avatar',
  profileEditTitle: 'Edit my info',
  profileCurrentPassword: 'Current password',
  profilePasswordHint: 'Required to change your email address.',
  profileCancel: 'Cancel',
  profileSave: 'Save',
};
