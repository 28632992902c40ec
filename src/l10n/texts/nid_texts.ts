/** Texts of the nid area: onboarding, invitation, members and approvals. */
export interface NidTexts {
  readonly nidStartTitle: string;
  readonly nidStartBody: string;
  readonly nidStartCreateTitle: string;
  readonly nidStartCreateBody: string;
  readonly nidStartJoinTitle: string;
  /**
   * Shows the shape of a code, 'NID-' followed by characters, and says that a link works too. Keep
   * it in line with nidJoinCodeLabel, which also offers both.
   */
  readonly nidStartJoinBody: string;
  readonly nidStartTip: string;
  /**
   * Ends with a space so that the account's name or address can be appended directly.
   */
  readonly nidSignedInAs: string;
  readonly nidLogout: string;
  readonly nidCreateTitle: string;
  readonly nidNameLabel: string;
  readonly nidCreateButton: string;
  readonly nidFirstNameLabel: string;
  readonly nidColorCaption: string;
  readonly nidAvatarCaption: string;
  readonly nidJoinTitle: string;
  readonly nidJoinCodeLabel: string;
  readonly nidJoinButton: string;
  /**
   * For a user without a request; nidPendingTitle and nidPendingInfo are for one who is waiting
   * for a parent's approval.
   */
  readonly nidPendingNone: string;
  readonly nidPendingTitle: string;
  readonly nidPendingInfo: string;
  readonly nidInviteTitle: string;
  /**
   * The name falls in the middle of the sentence, so it cannot be split into a prefix and a suffix
   * that suit both languages.
   */
  readonly nidInviteBody: (nidName: string) => string;
  readonly nidInviteScan: (nidName: string) => string;
  readonly nidInviteShare: string;
  readonly nidInviteCopy: string;
  /**
   * Both parameters are strings, so the compiler does not notice if they are swapped. The nid's
   * name comes first and the link second.
   */
  readonly nidInviteShareText: (nidName: string, link: string) => string;
  /**
   * A full confirmation for nidInviteCopy ('Copy the code'); nidCopied is the shorter one that
   * goes with nidCopy.
   */
  readonly nidCodeCopied: string;
  readonly nidRolesCaption: string;
  readonly nidInviteGo: string;
  readonly nidInviteLater: string;
  readonly nidLoadFailed: string;
  readonly nidRetry: string;
  /**
   * The three role labels are also words to insert in sentences: nidWelcomeAccepted and
   * nidAcceptAs take a roleLabel. A new role needs a label and a description in both languages.
   */
  readonly nidRoleParent: string;
  readonly nidRoleChild: string;
  readonly nidRoleGuest: string;
  /**
   * These descriptions tell a parent what each role may do, but they enforce nothing. Update them
   * whenever the permissions change.
   */
  readonly nidRoleParentDescription: string;
  readonly nidRoleChildDescription: string;
  readonly nidRoleGuestDescription: string;
  readonly nidWelcomeTitle: string;
  /**
   * Expects the translated role label, not an internal role value, because the text is shown as it
   * is. Both arguments are strings, so their order matters.
   */
  readonly nidWelcomeAccepted: (nidName: string, roleLabel: string) => string;
  readonly nidWelcomeReady: string;
  readonly nidWelcomeChecklist: string;
  readonly nidWelcomeColor: string;
  readonly nidWelcomeAvatar: string;
  readonly nidWelcomeSchedule: string;
  readonly nidUnavailable: string;
  readonly nidWelcomeEnter: string;
  readonly nidMembersTitle: string;
  /**
   * The count follows a dash, so the noun stays the same whatever the number.
   */
  readonly nidMembersHeader: (count: number) => string;
  readonly nidYou: string;
  readonly nidInviteCodeTitle: string;
  readonly nidShare: string;
  readonly nidCopy: string;
  readonly nidEveryRequestApproved: string;
  readonly nidCopied: string;
  readonly nidPendingHeader: (count: number) => string;
  /**
   * Expects a phrase that is already translated, such as the result of nidMinutesAgo, nidHoursAgo
   * or nidDaysAgo, or the fixed nidJustNow. Passing a raw number or date would not give a readable
   * line.
   */
  readonly nidViaCode: (ago: string) => string;
  /**
   * Covers an age too short to count in minutes, for which nidMinutesAgo would read '0 min'.
   */
  readonly nidJustNow: string;
  /**
   * The caller picks the unit and does the conversion: an age of 150 minutes has to arrive at
   * nidHoursAgo as 2. None of these functions rounds, so a fraction would be shown as it is.
   */
  readonly nidMinutesAgo: (minutes: number) => string;
  readonly nidHoursAgo: (hours: number) => string;
  readonly nidDaysAgo: (days: number) => string;
  /**
   * Begins with a space because it directly follows the applicant's name: 'Lou' plus this text
   * gives 'Lou wants to join the nid'.
   */
  readonly nidWantsToJoin: string;
  readonly nidWhichRole: string;
  readonly nidDecline: string;
  /**
   * Builds a button label from the role chosen under nidWhichRole, so the parent sees what is
   * about to be granted.
   */
  readonly nidAcceptAs: (roleLabel: string) => string;
  readonly nidSheetNote: string;
  /**
   * This key and the two after it carry the home prefix but belong to NidTexts, so look for them
   * here and not in HomeTexts.
   */
  readonly homePendingRequests: string;
  readonly homeMyNids: string;
  readonly homeGreeting: (firstName: string) => string;
}

/** The failure line of the nid forms, the same in both languages. */
export const nidErrorLine = 'Une erreur est survenue.';
/** The pending screen's refresh button, the same in both languages. */
export const nidRefreshLabel = 'Actualiser';
/** The join code field's hint, the same in both languages. */
export const nidJoinCodeHint = 'NID-3RT8M5';

/**
 * The trailing space of nidSignedInAs and the leading space of nidWantsToJoin are needed for
 * joining, so keep them when editing.
 */
export const nidTextsFr: NidTexts = {
  nidStartTitle: 'Bienvenue !',
  nidStartBody: "Ton compte est prêt. Il ne te manque plus qu'un nid — l'espace privé de ta famille.",
  nidStartCreateTitle: 'Créer un nid',
  nidStartCreateBody: "Ta famille n'est pas encore sur Brevane — crée le nid et invite tout le monde.",
  nidStartJoinTitle: 'Rejoindre un nid',
  nidStartJoinBody: "Tu as reçu un code (NID-XXXXX) ou un lien d'invitation ? C'est par ici.",
  nidStartTip: "Un nid = une famille. Tu pourras en rejoindre d'autres plus tard, avec un rôle différent dans chacun.",
  nidSignedInAs: 'Connecté·e en tant que ',
  nidLogout: 'Déconnexion',
  nidCreateTitle: 'Créer un nid',
  nidNameLabel: 'Nom du nid',
  nidCreateButton: 'Créer le nid',
  nidFirstNameLabel: 'Votre prénom',
  nidColorCaption: 'Votre couleur',
  nidAvatarCaption: 'Votre avatar',
  nidJoinTitle: 'Rejoindre un nid',
  nidJoinCodeLabel: "Code ou lien d'invitation",
  nidJoinButton: 'Demander à rejoindre',
  nidPendingNone: "Vous n'avez aucune demande en attente.",
  nidPendingTitle: 'Demande en attente',
  nidPendingInfo: 'Un parent du nid doit valider ta demande — reviens un peu plus tard !',
  nidInviteTitle: 'Qui vit dans le nid ?',
  // 'Soleil' gives 'Invitez votre famille dans Soleil — chacun aura son profil et sa couleur.'
  nidInviteBody: (nidName) => 'Invitez votre famille dans ' + nidName + ' — chacun aura son profil et sa couleur.',
  nidInviteScan: (nidName) => 'Scanner pour rejoindre le nid ' + nidName,
  nidInviteShare: 'Partager le lien',
  nidInviteCopy: 'Copier le code',
  // The link comes last, with no full stop after it, so that no punctuation is taken as part of
  // the address.
  nidInviteShareText: (nidName, link) => 'Rejoins notre nid ' + nidName + ' sur Brevane : ' + link,
  nidCodeCopied: 'Code copié !',
  nidRolesCaption: 'Rôles',
  nidInviteGo: "C'est parti !",
  nidInviteLater: "J'inviterai plus tard",
  nidLoadFailed: 'Impossible de charger vos nids.',
  nidRetry: 'Réessayer',
  nidRoleParent: 'Parent',
  nidRoleChild: 'Enfant',
  nidRoleGuest: 'Invité',
  nidRoleParentDescription: 'Tout gérer : membres, listes, documents',
  nidRoleChildDescription: 'Participe, sans documents sensibles ni gestion',
  nidRoleGuestDescription: 'Accès limité et temporaire (baby-sitter, grands-parents)',
  nidWelcomeTitle: 'Bienvenue au nid ! 🎉',
  // 'Soleil' and 'Parent' give 'Vous avez été accepté dans Soleil comme Parent.' The label keeps
  // its capital.
  nidWelcomeAccepted: (nidName, roleLabel) => 'Vous avez été accepté dans ' + nidName + ' comme ' + roleLabel + '.',
  nidWelcomeReady: 'Votre profil est prêt.',
  nidWelcomeChecklist: 'Pour finir votre profil',
  nidWelcomeColor: 'Choisir votre couleur',
  nidWelcomeAvatar: 'Choisir votre avatar brevane',
  nidWelcomeSchedule: 'Renseigner votre emploi du temps',
  nidUnavailable: 'Pas encore disponible.',
  nidWelcomeEnter: 'Entrer dans le nid',
  nidMembersTitle: 'Membres & invités',
  // The plus operator turns the number into text: 4 gives 'Membres — 4'.
  nidMembersHeader: (count) => 'Membres — ' + count,
  nidYou: '(vous)',
  nidInviteCodeTitle: "Code d'invitation",
  nidShare: 'Partager',
  nidCopy: 'Copier',
  nidEveryRequestApproved: 'Chaque demande est validée par un parent.',
  nidCopied: 'Copié !',
  nidPendingHeader: (count) => 'Demande en attente — ' + count,
  // Combined with nidMinutesAgo(5), this gives 'via le code — il y a 5 min'.
  nidViaCode: (ago) => 'via le code — ' + ago,
  nidJustNow: "à l'instant",
  // French puts 'il y a' before the number, where English puts 'ago' after it. That is why the
  // ages are functions and not suffixes.
  nidMinutesAgo: (minutes) => 'il y a ' + minutes + ' min',
  nidHoursAgo: (hours) => 'il y a ' + hours + ' heure(s)',
  nidDaysAgo: (days) => 'il y a ' + days + ' jour(s)',
  nidWantsToJoin: ' demande à rejoindre le nid',
  nidWhichRole: 'Quel rôle dans le nid ?',
  nidDecline: 'Refuser',
  // nidRoleGuest as the label gives 'Accepter comme Invité'.
  nidAcceptAs: (roleLabel) => 'Accepter comme ' + roleLabel,
  nidSheetNote: 'Seuls le créateur du nid et les parents voient cette demande.',
  homePendingRequests: 'Demandes en attente',
  homeMyNids: 'Mes nids',
  // 'Lou' gives 'Bonjour Lou !'. With an empty name the two spaces would meet before the
  // exclamation mark.
  homeGreeting: (firstName) => 'Bonjour ' + firstName + ' !',
};

/**
 * Has to take its arguments in the same order as nidTextsFr, since callers use either object
 * through NidTexts.
 */
export const nidTextsEn: NidTexts = {
  nidStartTitle: 'Welcome!',
  nidStartBody: "Your account is ready. All that's missing is a nid — your family's private space.",
  nidStartCreateTitle: 'Create a nid',
  nidStartCreateBody: "Your family isn't on Brevane yet — create the nid and invite everyone.",
  nidStartJoinTitle: 'Join a nid',
  nidStartJoinBody: 'Got a code (NID-XXXXX) or an invite link? This way.',
  nidStartTip: "One nid = one family. You'll be able to join others later, with a different role in each.",
  nidSignedInAs: 'Signed in as ',
  nidLogout: 'Log out',
  nidCreateTitle: 'Create a nid',
  nidNameLabel: 'Nid name',
  nidCreateButton: 'Create the nid',
  nidFirstNameLabel: 'Your first name',
  nidColorCaption: 'Your color',
  nidAvatarCaption: 'Your avatar',
  nidJoinTitle: 'Join a nid',
  nidJoinCodeLabel: 'Invite code or link',
  nidJoinButton: 'Request to join',
  nidPendingNone: 'You have no pending requests.',
  nidPendingTitle: 'Pending request',
  nidPendingInfo: 'A parent in the nid needs to approve your request — check back soon!',
  nidInviteTitle: "Who's in the nid?",
  nidInviteBody: (nidName) => 'Invite your family to ' + nidName + ' — everyone gets their own profile and colour.',
  // The name stands before the noun here and after it in French: 'Soleil' gives 'Scan to join the
  // Soleil nid'.
  nidInviteScan: (nidName) => 'Scan to join the ' + nidName + ' nid',
  nidInviteShare: 'Share the link',
  nidInviteCopy: 'Copy the code',
  // As in French, the link ends the message without a full stop.
  nidInviteShareText: (nidName, link) => 'Join our nid ' + nidName + ' on Brevane: ' + link,
  nidCodeCopied: 'Code copied!',
  nidRolesCaption: 'Roles',
  nidInviteGo: "Let's go!",
  nidInviteLater: "I'll invite people later",
  nidLoadFailed: "Couldn't load your nids.",
  nidRetry: 'Try again',
  nidRoleParent: 'Parent',
  nidRoleChild: 'Child',
  nidRoleGuest: 'Guest',
  nidRoleParentDescription: 'Manage everything: members, lists, documents',
  nidRoleChildDescription: 'Takes part, without sensitive documents or management',
  nidRoleGuestDescription: 'Limited, temporary access (babysitter, grandparents)',
  nidWelcomeTitle: 'Welcome to the nid! 🎉',
  // Double quotes delimit the first part because it contains an apostrophe: 'Soleil' and 'Guest'
  // give "You've been accepted into Soleil as Guest."
  nidWelcomeAccepted: (nidName, roleLabel) => "You've been accepted into " + nidName + ' as ' + roleLabel + '.',
  nidWelcomeReady: 'Your profile is ready.',
  nidWelcomeChecklist: 'To finish your profile',
  nidWelcomeColor: 'Choose your colour',
  nidWelcomeAvatar: 'Choose your brevane avatar',
  nidWelcomeSchedule: 'Fill in your schedule',
  nidUnavailable: 'Not available yet.',
  nidWelcomeEnter: 'Enter the nid',
  nidMembersTitle: 'Members & guests',
  nidMembersHeader: (count) => 'Members — ' + count,
  nidYou: '(you)',
  nidInviteCodeTitle: 'Invite code',
  nidShare: 'Share',
  nidCopy: 'Copy',
  nidEveryRequestApproved: 'Every request is approved by a parent.',
  nidCopied: 'Copied!',
  nidPendingHeader: (count) => 'Pending request — ' + count,
  // Combined with nidHoursAgo(2), this gives 'via the code — 2 hour(s) ago'.
  nidViaCode: (ago) => 'via the code — ' + ago,
  nidJustNow: 'just now',
  // The expression starts with a number, but the string operand makes the plus a concatenation: 5
  // gives '5 min ago'.
  nidMinutesAgo: (minutes) => minutes + ' min ago',
  nidHoursAgo: (hours) => hours + ' hour(s) ago',
  nidDaysAgo: (days) => days + ' day(s) ago',
  nidWantsToJoin: ' wants to join the nid',
  nidWhichRole: 'Which role in the nid?',
  nidDecline: 'Decline',
  // nidRoleChild as the label gives 'Accept as Child'.
  nidAcceptAs: (roleLabel) => 'Accept as ' + roleLabel,
  nidSheetNote: "Only the nid's creator and parents see this request.",
  homePendingRequests: 'Pending requests',
  homeMyNids: 'My nids',
  // No space before the exclamation mark, unlike French: 'Lou' gives 'Hi Lou!'.
  homeGreeting: (firstName) => 'Hi ' + firstName + '!',
};
