/** A refused profile edit, with the sentence the editor shows (French in every language). */
export abstract class ProfileException extends Error {
  protected constructor(message: string) {
    super(message);
    // `new.target` is the class being constructed, so the name is that of the concrete subclass.
    this.name = new.target.name;
  }
}

export class EmailAlreadyUsedException extends ProfileException {
  /**
   * Built once when the class is loaded and shared by each throw, so its stack trace does not show
   * where it was thrown.
   */
  static readonly instance = new EmailAlreadyUsedException();
  private constructor() {
    super('Un compte existe déjà avec cet e-mail.');
  }
}

export class WrongCurrentPasswordException extends ProfileException {
  static readonly instance = new WrongCurrentPasswordException();
  private constructor() {
    super('Mot de passe actuel incorrect.');
  }
}

export class InvalidProfileEditException extends ProfileException {
  static readonly instance = new InvalidProfileEditException();
  private constructor() {
    super('Merci de renseigner un prénom et un e-mail.');
  }
}

export class UnknownProfileException extends ProfileException {
  static readonly instance = new UnknownProfileException();
  /**
   * Also used when there is no current nid, hence the general wording.
   */
  private constructor() {
    super('Une erreur est survenue, réessayez.');
  }
}
