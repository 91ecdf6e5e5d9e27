import { isValidName, isValidUsername } from '@/ui';

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * From 10 characters on: the first five and the last five, with one asterisk for each character between. Shorter
 * addresses keep their length too: from 3 characters the first and the last stay and the rest are hidden; one or
 * two characters have nothing that could be hidden and still say anything, so they show as they are.
 */
export function maskEmail(email: string): string {
  const chars = Array.from(email);
  const n = chars.length;
  if (n >= 10) return chars.slice(0, 5).join('') + '*'.repeat(n - 10) + chars.slice(n - 5).join('');
  if (n >= 3) return chars[0] + '*'.repeat(n - 2) + chars[n - 1];
  return email;
}

export type EditFields = { name: string; username: string; oldPassword: string; newPassword: string };

/**
 * The first failing test of "Update", in order, or null. An unchanged name or username is not tested, so a stored
 * value the validators would refuse still goes through; with no old password the new one is not tested either.
 */
export function editProblem(fields: EditFields, profileData: Record<string, unknown> | undefined, taken: boolean): string | null {
  const storedName = textOf(profileData?.name);
  const storedUsername = textOf(profileData?.user_name);
  if (fields.name !== storedName) {
    if (fields.name === '') return 'Name is required';
    if (!isValidName(fields.name)) return 'Name format is invalid';
  }
  if (fields.username !== storedUsername) {
    if (fields.username === '') return 'Username required';
    if (!isValidUsername(fields.username)) return 'Username format is invalid';
  }
  if (taken) return 'Username is not available';
  if (fields.oldPassword !== '') {
    if (fields.oldPassword.length < 6) return 'Password must be atleast 6 character';
    if (fields.newPassword.length < 6) return 'Change password must be atleast 6 character';
  }
  return null;
}
