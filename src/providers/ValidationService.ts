/** Characters of an e-mail local part, in runs joined by single full stops. */
const LOCAL_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
/** A domain label: lower-case letters, digits and hyphens, beginning and ending with a letter or digit. */
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';

const EMAIL = new RegExp(`^\\s*${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@(?:${LABEL}\\.)+${LABEL}\\s*$`);

type FieldValue = string | null | undefined;

/** Form validators of the login and forgotten-password screens: null when valid, else the error key. */
export class ValidationService {
  /** Surrounding white space is allowed (the value is sent as typed); upper case after "@" is not. */
  static emailValidator(value: FieldValue): { invalidEmailAddress: true } | null {
    return typeof value === 'string' && EMAIL.test(value) ? null : { invalidEmailAddress: true };
  }

  /** At least two characters (a character beyond the basic plane counts once). */
  static passwordValidator(value: FieldValue): { invalidPassword: true } | null {
    return typeof value === 'string' && [...value].length >= 2 ? null : { invalidPassword: true };
  }

  static required(value: FieldValue): { required: true } | null {
    return typeof value === 'string' && value.length > 0 ? null : { required: true };
  }
}
