/** Texts of the hub area: the family hub, the user's nids and the avatar menu. */
export interface HubTexts {
  readonly hubMyNidsTitle: string;
  /**
   * Lower case in both languages, as a mark set beside a nid's name and not as a heading.
   */
  readonly hubDefaultMark: string;
  readonly hubSwitch: string;
  readonly hubSetDefault: string;
  readonly hubCreateNid: string;
  readonly hubJoinNid: string;
  readonly hubFamilyTitle: string;
  /**
   * The tile labels repeat titles held by the areas themselves: hubTileLoans matches loansTitle,
   * hubTileMeals matches mealsTitle and hubTileDocuments matches documentsTitle. Renaming an area
   * means changing both places.
   */
  readonly hubTileAgenda: string;
  readonly hubTileShopping: string;
  readonly hubTileTasks: string;
  readonly hubTileContacts: string;
  readonly hubTileBirthdays: string;
  readonly hubTileMeals: string;
  readonly hubTileSchedule: string;
  readonly hubTileRecurring: string;
  readonly hubTileLoans: string;
  readonly hubTilePhotos: string;
  readonly hubTileDocuments: string;
  /**
   * Same wording as nidMembersTitle in both languages, so the entry and the screen title should
   * change together.
   */
  readonly hubMembersAndGuests: string;
  readonly hubNidSettings: string;
  readonly hubMyProfile: string;
  readonly hubParentsOnly: string;
  /**
   * The plus sign is part of the text, so no separate icon or sign should be put before it.
   */
  readonly hubJoinOrCreate: string;
  readonly hubLeaveThisNid: string;
  /**
   * A short promise that the user can return. hubLeaveTip gives the condition: a new request with
   * the nid's code and a parent's approval.
   */
  readonly hubLeaveLater: string;
  readonly hubLogout: string;
  /**
   * The name is part of the question so that a user with several nids sees which one is being
   * left.
   */
  readonly hubLeaveTitle: (nidName: string) => string;
  /**
   * Lists what the user loses and says that shared content remains. Extend the list in both
   * languages if leaving comes to affect another area.
   */
  readonly hubLeaveMessage: string;
  readonly hubLeaveTip: string;
  readonly hubCancel: string;
  /**
   * Repeats the action instead of a bare 'OK', so the button can be understood without reading the
   * title again.
   */
  readonly hubLeaveConfirm: string;
  /**
   * Explains a refusal, not a confirmation: the last parent has to hand over ownership first. The
   * bracketed words quote hubNidSettings, so renaming that label means editing this sentence too.
   */
  readonly hubOnlyParent: string;
}

/**
 * Addresses the user as 'tu' throughout, so new sentences here should keep that form.
 */
export const hubTextsFr: HubTexts = {
  hubMyNidsTitle: 'Mes nids',
  hubDefaultMark: 'par défaut',
  hubSwitch: 'Basculer',
  hubSetDefault: 'Définir par défaut',
  hubCreateNid: 'Créer un nouveau nid',
  hubJoinNid: 'Rejoindre un nid',
  hubFamilyTitle: 'Famille',
  hubTileAgenda: 'Agenda',
  hubTileShopping: 'Courses',
  hubTileTasks: 'Tâches',
  hubTileContacts: 'Contacts',
  hubTileBirthdays: 'Anniversaires',
  hubTileMeals: 'Repas',
  hubTileSchedule: 'Emplois du temps',
  hubTileRecurring: 'Récurrents',
  hubTileLoans: 'Prêts',
  hubTilePhotos: 'Photos',
  hubTileDocuments: 'Documents',
  hubMembersAndGuests: 'Membres & invités',
  hubNidSettings: 'Réglages du nid',
  hubMyProfile: 'Mon profil',
  hubParentsOnly: 'Parents uniquement',
  hubJoinOrCreate: '+ Rejoindre ou créer un nid',
  hubLeaveThisNid: 'Quitter ce nid',
  hubLeaveLater: 'Tu pourras le rejoindre à nouveau plus tard',
  hubLogout: 'Déconnexion',
  // The guillemets and their inner spaces belong to the text, so pass the bare name: 'Soleil'
  // gives 'Quitter le nid « Soleil » ?'.
  hubLeaveTitle: (nidName) => 'Quitter le nid « ' + nidName + ' » ?',
  hubLeaveMessage:
    "Tu n'auras plus accès à l'agenda, aux listes, aux photos et au chat du nid. Ce que tu as partagé reste visible pour la famille.",
  hubLeaveTip:
    'Tu pourras revenir quand tu veux : redemande à rejoindre avec le code du nid, et un parent validera ta demande — comme à la première fois.',
  hubCancel: 'Annuler',
  hubLeaveConfirm: 'Quitter le nid',
  hubOnlyParent:
    "Tu es l'unique parent de ce nid — transfère d'abord la propriété à un autre membre (Réglages du nid) avant de pouvoir le quitter.",
};

export const hubTextsEn: HubTexts = {
  hubMyNidsTitle: 'My nids',
  hubDefaultMark: 'default',
  hubSwitch: 'Switch',
  hubSetDefault: 'Set as default',
  hubCreateNid: 'Create a new nid',
  hubJoinNid: 'Join a nid',
  hubFamilyTitle: 'Family',
  hubTileAgenda: 'Agenda',
  hubTileShopping: 'Shopping',
  hubTileTasks: 'Tasks',
  hubTileContacts: 'Contacts',
  hubTileBirthdays: 'Birthdays',
  hubTileMeals: 'Meals',
  hubTileSchedule: 'Schedule',
  hubTileRecurring: 'Recurring',
  hubTileLoans: 'Loans',
  hubTilePhotos: 'Photos',
  hubTileDocuments: 'Documents',
  hubMembersAndGuests: 'Members & guests',
  hubNidSettings: 'Nid settings',
  hubMyProfile: 'My profile',
  hubParentsOnly: 'Parents only',
  hubJoinOrCreate: '+ Join or create a nid',
  hubLeaveThisNid: 'Leave this nid',
  hubLeaveLater: "You'll be able to join it again later",
  hubLogout: 'Log out',
  // Uses curly English quotation marks and no space before the question mark: 'Soleil' gives
  // 'Leave the nid “Soleil”?'.
  hubLeaveTitle: (nidName) => 'Leave the nid “' + nidName + '”?',
  hubLeaveMessage: "You'll lose access to the nid's agenda, lists, photos and chat. What you've shared stays visible to the family.",
  hubLeaveTip:
    "You can come back whenever you want: request to join again with the nid's code, and a parent will validate your request — just like the first time.",
  hubCancel: 'Cancel',
  hubLeaveConfirm: 'Leave the nid',
  hubOnlyParent:
    "You're the only parent of this nid — transfer ownership to another member first (Nid settings) before you can leave.",
};
