/*
 * Draws the password form and passes each keystroke and the submit to one view model. The rows
 * come from a table whose field names are also properties of that model, so the inputs show its
 * state directly. Checks, toasts and the request stay in the model; this component only calls it.
 */
import { useViewModel } from '../../platform/view_model';
import { blurFocus } from '../../platform/focus';
import { PageScaffold } from '../../platform/kit';
import { S, type MessageKey } from '../../generated/l10n';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvQvMxiugaimimaState } from './qv_mxiugaimima_state';
import styles from './account_pages.module.css';

/**
 * Each field name serves as React key, as the index into the view model and as the argument of
 * setField, so it must be a property of the state.
 */
const ROWS: readonly { field: 'oldPwd' | 'newPwd' | 'confirmPwd'; label: MessageKey; hint: MessageKey; autoComplete: string }[] = [
  { field: 'oldPwd', label: 'qvOverview29', hint: 'qvOverview30', autoComplete: 'current-password' },
  { field: 'newPwd', label: 'qvOverview31', hint: 'qvOverview32', autoComplete: 'new-password' },
  { field: 'confirmPwd', label: 'qvOverview33', hint: 'qvOverview34', autoComplete: 'new-password' },
];

/** "/qvMxiugaimima": the old password, the new one twice, and the change. */
export function QvMxiugaimimaWidget() {
  useLocale();
  const vm = useViewModel(() => new QvQvMxiugaimimaState());
  const s = S.current;
  return (
    <PageScaffold title={s.qvMe14}>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          e.preventDefault();
          blurFocus();
          // The promise is not waited for; a submit while a change is running is dropped by the
          // model's own busy check.
          void vm.submit();
        }}
      >
        <div className={styles.card}>
          {ROWS.map((r) => (
            <label key={r.field} className={styles.fieldRow}>
              <span className={styles.fieldLabel}>{s[r.label]}</span>
              <input
                className={styles.field}
                type="password"
                inputMode="email"
                autoComplete={r.autoComplete}
                value={vm[r.field]}
                placeholder={s[r.hint]}
                onChange={(e) => vm.setField(r.field, e.target.value)}
              />
            </label>
          ))}
        </div>
        <button type="submit" className={styles.submit}>
          {s.qvMe14}
        </button>
      </form>
    </PageScaffold>
  );
}
