/** What the login page and the password dialog share: the password rule and the remembered login. */

/** Preferences key of the last way of signing in ("password" or "code"). */
export const LOGIN_WAY_KEY = 'login_way';
/** Preferences key of the last e-mail address, trimmed and in lower case. */
export const LOGIN_EMAIL_KEY = 'login_email';

export const PASSWORD_RULE_TEXT = '8 到 64 位，同时包含字母和数字';

/** 8 to 64 UTF-16 code units with at least one ASCII letter and one digit. */
export function passwordOk(text: string): boolean {
  return text.length >= 8 && text.length <= 64 && /[A-Za-z]/.test(text) && /\d/.test(text);
}
