import { generateMd5 } from '../../common/define';
import type { FieldMap } from '../../data/data_manager';

// The password change's checks, in order, and the fields it sends.

export type PasswordCheck = 'qvOverview35' | 'qvOverview36' | 'qvOverview37' | 'ok';

/** The first failing check of the new password and its confirmation; the old one takes part in none. */
export function passwordCheck(newPwd: string, confirm: string): PasswordCheck {
  if (newPwd === '' || confirm === '') return 'qvOverview35';
  if (Array.from(newPwd).length < 6) return 'qvOverview36';
  if (confirm !== newPwd) return 'qvOverview37';
  return 'ok';
}

/** "ApiKey" (when a token is stored), "oldPwd" only when one was typed, and "newPwd", both as MD5. */
export function changePasswordFields(token: string | undefined, oldPwd: string, confirm: string): FieldMap {
  const fields: Record<string, string> = {};
  if (token !== undefined && token !== '') fields.ApiKey = token;
  if (oldPwd !== '') fields.oldPwd = generateMd5(oldPwd);
  fields.newPwd = generateMd5(confirm);
  return fields;
}
