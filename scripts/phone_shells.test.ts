// @vitest-environment jsdom
import { readFileSync, existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// What the committed shell projects must hold so that nothing of the app's data or console leaves the phone.

const ANDROID = 'android/app/src/main/';
/**
 * Parsing as XML keeps prefixed attribute names, so they are looked up with the prefix, as in
 * android:allowBackup.
 */
const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');

describe('phone shells', () => {
  it('Android keeps the app data out of backups and device transfers', () => {
    const app = xml(ANDROID + 'AndroidManifest.xml').querySelector('application')!;
    expect(app.getAttribute('android:allowBackup')).toBe('false');
    const rules = /^@xml\/(\w+)$/.exec(app.getAttribute('android:dataExtractionRules') ?? '');
    expect(rules, 'android:dataExtractionRules names an XML resource').not.toBeNull();
    const file = `${ANDROID}res/xml/${rules![1]}.xml`;
    expect(existsSync(file), file).toBe(true);
    const doc = xml(file);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Sorting leaves the order in the file free, but a missing, extra or repeated domain fails.
      // A section that is absent gives an empty list and fails too.
      const excluded = [...doc.querySelectorAll(`${section} > exclude`)].map((e) => e.getAttribute('domain')).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(doc.querySelectorAll(`${section} > include`).length, section).toBe(0);
    }
  });

  it('release builds do not copy the console to the system log', () => {
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
    expect(['debug', 'none']).toContain(config.loggingBehavior);
    // A platform's own setting takes precedence over the shared one, so a production value there
    // would get past the check above.
    for (const platform of ['android', 'ios']) expect(config[platform]?.loggingBehavior ?? config.loggingBehavior, platform).not.toBe('production');
  });
});
