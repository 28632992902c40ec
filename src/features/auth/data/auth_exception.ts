/** A sign-in or registration failure with the sentence shown to the user (French only). */
export abstract class AuthException extends Error {
  /**
   * Protected, so instances come from the subclasses alone.
   */
  protected constructor(message: string) {
    super(message);
    // `new.target` is the class being constructed, so an `UnknownAuthException` carries that name
    // rather than "Error".
    this.name = new.target.name;
  }
}

export class InvalidCredentialsException extends AuthException {
  static readonly instance = new InvalidCredentialsException();
  private constructor() {
    super('E-mail ou mot de passe incorrect.');
  }
}

export class UnknownAuthException extends AuthException {
  static readonly instance = new UnknownAuthException();
  private constructor() {
    super('Une erreur est survenue, réessayez.');
  }
}

export class EmailAlreadyUsedException extends AuthException {
  static readonly instance = new EmailAlreadyUsedException();
  private constructor() {
    super('Un compte existe déjà avec cet e-mail.');
  }
}

export class InvalidRegistrationException extends AuthException {
  constructor(readonly errors: readonly string[]) {
    super(InvalidRegistrationException._join(errors));
  }

  /**
   * Static, because it runs inside the `super` call, before `this` exists. ["A.", "B."] becomes
   * "A. B."; an empty list gives the general sentence, so the user never sees a blank line.
   */
  static _join(errors: readonly string[]): string {
    return errors.length === 0 ? 'Les informations saisies ne sont pas valides.' : errors.join(' ');
  }
}
