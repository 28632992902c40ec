/** Texts of the application core: sign-in, registration and the router's own screens. */
export interface CoreTexts {
  readonly contactImportError: string;
  readonly authLoginTitle: string;
  readonly authEmailLabel: string;
  readonly authPasswordLabel: string;
  readonly authLoginButton: string;
  readonly authOr: string;
  readonly authContinueWithGoogle: string;
  readonly authContinueWithApple: string;
  readonly authNoAccountYet: string;
  readonly authCreateAccount: string;
  /**
   * Separate from authPasswordLabel because this one announces the 8-character minimum. The text
   * checks nothing itself, so keep both languages in step with the rule that registration applies.
   */
  readonly authRegisterPasswordLabel: string;
  readonly authRegisterButton: string;
  readonly authHaveNidCode: string;
  readonly authJoinNid: string;
  /**
   * One sentence speaks for both Google and Apple, so it stops being true as soon as either of
   * them works on mobile.
   */
  readonly authSsoUnavailable: string;
  readonly routerNotFoundTitle: string;
  /**
   * A function because the location sits inside the sentence, whose word order belongs to each
   * language. The result is a finished sentence with its full stop.
   */
  readonly routerNotFoundBody: (location: string) => string;
  readonly routerNotFoundHome: string;
  /** The app's generic failure line. */
  readonly appErrorGeneric: string;
}

/**
 * The CoreTexts annotation makes the compiler reject a missing or unknown key, so a new text needs
 * an entry in the interface and in both language objects.
 */
export const coreTextsFr: CoreTexts = {
  contactImportError: "Impossible d'importer ce contact.",
  authLoginTitle: 'Connexion',
  authEmailLabel: 'E-mail',
  authPasswordLabel: 'Mot de passe',
  authLoginButton: 'Se connecter',
  authOr: 'ou',
  authContinueWithGoogle: 'Continuer avec Google',
  authContinueWithApple: 'Continuer avec Apple',
  authNoAccountYet: 'Pas encore de compte ?',
  authCreateAccount: 'Créer un compte',
  authRegisterPasswordLabel: 'Mot de passe (8 caractères minimum)',
  authRegisterButton: 'Créer mon compte',
  authHaveNidCode: 'Vous avez un code de nid ?',
  authJoinNid: 'Rejoindre un nid',
  authSsoUnavailable: "La connexion via Google/Apple n'est pas encore disponible sur mobile.",
  routerNotFoundTitle: 'Page introuvable',
  // The location goes in unchanged, without encoding or shortening: '/abc' gives 'Aucun écran ne
  // correspond à /abc.'
  routerNotFoundBody: (location) => 'Aucun écran ne correspond à ' + location + '.',
  routerNotFoundHome: "Retour à l'accueil",
  appErrorGeneric: 'Une erreur est survenue.',
};

export const coreTextsEn: CoreTexts = {
  contactImportError: "Couldn't import this contact.",
  authLoginTitle: 'Log in',
  authEmailLabel: 'Email',
  authPasswordLabel: 'Password',
  authLoginButton: 'Log in',
  authOr: 'or',
  authContinueWithGoogle: 'Continue with Google',
  authContinueWithApple: 'Continue with Apple',
  authNoAccountYet: 'No account yet?',
  authCreateAccount: 'Create an account',
  authRegisterPasswordLabel: 'Password (8 characters minimum)',
  authRegisterButton: 'Create my account',
  authHaveNidCode: 'Got a nid code?',
  authJoinNid: 'Join a nid',
  authSsoUnavailable: "Signing in with Google/Apple isn't available on mobile yet.",
  routerNotFoundTitle: 'Page not found',
  // Same contract as the French entry: '/abc' gives 'No screen matches /abc.'
  routerNotFoundBody: (location) => 'No screen matches ' + location + '.',
  routerNotFoundHome: 'Back to home',
  appErrorGeneric: 'Something went wrong.',
};
