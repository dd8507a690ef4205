// The sign-in and account requests' bodies. The handlers check what they answer in words (a short
// password, an unknown role); the shapes only bound what may arrive.
import { key, object, text, type Infer } from '../collections/shape';
import { MAX_ACCOUNT_NAME_LENGTH, MAX_PASSWORD_LENGTH } from '../refusals';

const filled = (maxLength: number) => text(maxLength, { minLength: 1 });
const role = text(50);

export const signInBody = object({
  email: key(filled(MAX_ACCOUNT_NAME_LENGTH)),
  password: key(filled(MAX_PASSWORD_LENGTH)),
});
export type SignInBody = Infer<typeof signInBody>;

export const passwordChangeBody = object({
  email: key(filled(MAX_ACCOUNT_NAME_LENGTH)),
  currentPassword: key(filled(MAX_PASSWORD_LENGTH)),
  // A short one is refused in words, not as a malformed request.
  newPassword: key(text(MAX_PASSWORD_LENGTH)),
});
export type PasswordChangeBody = Infer<typeof passwordChangeBody>;

export const newAccountBody = object({
  email: key(text(MAX_ACCOUNT_NAME_LENGTH)),
  password: key(text(MAX_PASSWORD_LENGTH)),
  role: key(role),
});
export type NewAccountBody = Infer<typeof newAccountBody>;

export const roleChangeBody = object({ role: key(role) });
export type RoleChangeBody = Infer<typeof roleChangeBody>;

export const accountParams = object({ uid: key(text(100)) });
export type AccountParams = Infer<typeof accountParams>;
