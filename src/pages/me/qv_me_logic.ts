import { S } from '../../generated/l10n';
import type { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';

// What the account tab and the recharge page write from the service's records.

const STARS_11 = '***********';

/** "Hi，" and the phone with its middle four characters hidden, for a phone of exactly 11 characters. */
export function greetingText(phone: string | undefined): string {
  const chars = phone === undefined ? [] : Array.from(phone);
  if (chars.length !== 11) return 'Hi，' + STARS_11;
  return 'Hi，' + chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}

/** The API-key line: the key, or one star per character while masked. */
export function encryptText(apiKey: string | undefined, masked: boolean): string {
  const key = apiKey ?? '******';
  return 'ApiKey：' + (masked ? '*'.repeat(Array.from(key).length) : key);
}

/** An amount after "￥": "0" before the balance has come, "" when the reply lacks it, else the text as sent. */
export function balanceAmount(balance: QvBalanceModel | undefined, field: 'rechargeBalance' | 'rewardBalance'): string {
  if (balance === undefined) return '0';
  return balance[field] ?? '';
}

/** The membership row's right side: the expiry followed by `qvMe8`, else `qvMe9`. */
export function membershipText(state: QvHuiyuanModel | undefined): string {
  const expiry = state?.isVip === true ? state.detail?.expirationTime : undefined;
  // A member without an expiry date reads as none rather than a made-up date.
  return expiry === undefined || expiry === '' ? S.current.qvMe9 : expiry + S.current.qvMe8;
}

/** The stored review switch read as a whole number; 1 (hidden) when it is no number. */
export function reviewFlagOf(stored: string | undefined): number {
  const t = (stored ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 1;
}

/** The language row's trailing text. */
export function languageText(languageType: number): string {
  return languageType === 1 ? S.current.changeName1 : S.current.changeName2;
}

export function versionText(version: string): string {
  return 'V ' + version;
}
