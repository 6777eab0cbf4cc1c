/*
 * Asks for the app's language in a modal with two radio choices, the Chinese one preselected. The
 * component keeps the choice in its own state; confirming, with the button or with Enter on a
 * radio, hands it to the function that stores it, then closes the modal. The opener's promise
 * carries no value, so a caller can't tell a confirmed choice from a back press.
 */
import { useId, useState } from 'react';
import { S, switchLanguage } from '../generated/l10n';
import { settingsStore, type SettingsStore } from '../platform/settings';
import { openModal } from '../platform/kit';
import styles from './language_dialog.module.css';

// The first-start language dialog of the sign-in page.

export type LanguageChoice = '简体中文' | 'English';

/** Stores the first-start choice and switches the app to it. */
export function applyLanguageChoice(choice: LanguageChoice, settings: Pick<SettingsStore, 'save'> = settingsStore): void {
  // Neither promise is awaited, so the dialog closes without waiting for the flag or the language
  // switch to finish.
  void settings.save('firsttime', '1');
  void switchLanguage(choice === '简体中文' ? 'zh' : 'en', settings);
}

const CHOICES: readonly LanguageChoice[] = ['简体中文', 'English'];

function LanguageDialog({ close }: { close: () => void }) {
  const [choice, setChoice] = useState<LanguageChoice>('简体中文');
  const titleId = useId();
  const confirm = () => {
    applyLanguageChoice(choice);
    close();
  };
  return (
    <div className={styles.dialog} data-testid="language-dialog">
      <h2 className={styles.title} id={titleId}>
        {S.current.qvMain112}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} className={styles.group}>
        {CHOICES.map((r) => (
          <label key={r} className={styles.row}>
            <input
              type="radio"
              name="language-choice"
              checked={choice === r}
              autoFocus={choice === r}
              onChange={() => setChoice(r)}
              onKeyDown={(e) => {
                // The radios sit in no form, so Enter would otherwise do nothing here; arrow keys
                // have already updated `choice` by then.
                if (e.key === 'Enter') confirm();
              }}
            />
            <span>{r}</span>
          </label>
        ))}
      </div>
      <div style={{ height: 10 }} />
      <button type="button" className={styles.ok} onClick={confirm}>
        {S.current.qvMe19}
      </button>
    </div>
  );
}

/** Opens the dialog; a tap outside (or Escape) does not close it, the back press does. */
export function showLanguageDialog(): Promise<void> {
  return openModal<void>((close) => (
    <LanguageDialog close={() => close()} />
  ), { outsideCloses: false, label: S.current.qvMain112 }).then(() => undefined);
}
