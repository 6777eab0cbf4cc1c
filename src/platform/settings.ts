import { LocalStorage } from '../common/local_storage';
import { signingOut } from './sign_out_hooks';

// Every setting the app keeps, with the texts it may hold. All values are texts.

export interface SettingValues {
  token: string;
  /** "1" Chinese, "2" English. */
  language: '1' | '2';
  /** "1" once the first-start language choice was made. */
  firsttime: '1';
  /** "1" review mode on, "0" off. */
  isShenhe: '1' | '0';
  /** top_p as decimal text. */
  topkey: string;
  /** Temperature as decimal text. */
  temperaturekey: string;
  /** "0" deep thinking off; anything else counts as on. */
  Deepthinkingkey: '1' | '0';
  /** "1" while an answer of the main chat tab streams. */
  isChat: '1' | '0';
  /** Position of the last chosen standard model, as decimal text. */
  lastselecdid: string;
  /** Background picture of a scenario, by scenario id. */
  [scenario: `img${number}`]: `assets/images/qv_mesh${number}.png`;
}

export type SettingKey = keyof SettingValues;

/** The settings store as state classes use it: a typo in a key or a wrong value fails the type check. */
export interface SettingsStore {
  /** The stored text, or undefined when none is stored (a stored text is not checked against the type). */
  get(key: SettingKey): Promise<string | undefined>;
  /** Reads made after the call already see the value. */
  save<K extends SettingKey>(key: K, value: SettingValues[K]): Promise<void>;
  /** Deletes the login token, the only setting that is ever removed. */
  remove(): Promise<void>;
}

/**
 * The device's settings store, typed. Removing the token is the sign-out (the account tab,
 * code 102, the password change), so the service's session cookies are forgotten with it:
 * the next request carries neither.
 */
export const settingsStore: SettingsStore = {
  get: (key) => LocalStorage.get(key),
  save: (key, value) => LocalStorage.save(key, value),
  async remove() {
    signingOut();
    await LocalStorage.remove();
  },
};

/** The setting key of a scenario's background picture: "img" and the id's decimal text (exact also beyond 2^53). */
export function scenarioImageKey(id: string): `img${number}` {
  return `img${id}` as `img${number}`;
}
