import { md5 } from 'js-md5';
import { Capacitor } from '@capacitor/core';
import { settingsStore, type SettingsStore } from '../platform/settings';
import { logError } from '../platform/log';

/** 1 Chinese, 2 English, from the stored "language"; 1 when the read fails. */
export async function getlanguageType(settings: Pick<SettingsStore, 'get'> = settingsStore): Promise<number> {
  try {
    const v = await settings.get('language');
    return v === undefined || v === '' || v === '1' ? 1 : 2;
  } catch (e) {
    logError(e);
    return 1;
  }
}

export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** Splits a dotted version into integers, padded with 0 to at least three. Throws on a piece that is not a whole decimal integer. */
export function parseVersion(text: string): number[] {
  const parts = text.split('.').map((p) => {
    if (!/^[+-]?\d+$/.test(p)) throw new Error(`not a version piece: "${p}"`);
    return parseInt(p, 10);
  });
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** -1, 0 or 1 over the first three numeric parts. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    if (x[i] < y[i]) return -1;
    if (x[i] > y[i]) return 1;
  }
  return 0;
}

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
export function generateMd5(text: string): string {
  return md5(text);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The local time as "yyyy-MM-dd HH:mm". */
export function getCurrentTimeString(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

export function validatePhoneNumber(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}
