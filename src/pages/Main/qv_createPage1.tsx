/*
 * Collects the new model's title and remark in a small form and hands them to the wizard.
 * Keystrokes go through the setters of QvCreate1State and come back as the fields' values;
 * submitting runs `next`, which either shows a notice or calls `onStepDone`. Nothing is sent to
 * the service here.
 */
import { useId } from 'react';
import { S } from '../../generated/l10n';
import { appDeps, type Notices } from '../../platform/app_deps';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { blurFocus } from '../../platform/focus';
import styles from './qv_createModel.module.css';

// Step 1: the model's title and remark. Neither is trimmed or limited; only an empty title
// is refused.

export interface Step1Result {
  /**
   * Not empty when it comes from `next`, though it may be blanks only.
   */
  title: string;
  /** "" when left empty. */
  remark: string;
}

export class QvCreate1State extends ViewModel {
  title = '';
  remark = '';
  private readonly notices: Notices;

  constructor(
    // Kept current by the view: the wizard's state object can be made anew (StrictMode), and its callback with it.
    public onStepDone: (r: Step1Result) => void,
    deps: { notices?: Notices } = {},
  ) {
    super();
    this.notices = appDeps(deps).notices;
  }

  setTitle(v: string): void {
    this.setState(() => (this.title = v));
  }

  setRemark(v: string): void {
    this.setState(() => (this.remark = v));
  }

  /**
   * On an empty title it returns after the notice, so the wizard stays on this step and a remark
   * already typed is kept.
   */
  next(): void {
    if (this.title === '') {
      void this.notices.loading.showError(S.current.qvMain72);
      return;
    }
    this.onStepDone({ title: this.title, remark: this.remark });
  }
}

export function QvCreatePage1({ onStepDone, deps }: { onStepDone: (r: Step1Result) => void; deps?: { notices?: Notices } }) {
  const vm = useViewModel(() => new QvCreate1State(onStepDone, deps));
  // Set on each render without `setState`, since nothing drawn depends on it.
  vm.onStepDone = onStepDone;
  const titleId = useId();
  const remarkId = useId();
  const s = S.current;
  return (
    <form
      className={styles.step}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // wizard's state.
        e.preventDefault();
        blurFocus();
        vm.next();
      }}
    >
      <label className={styles.label} htmlFor={titleId}>
        {s.qvMain67}
      </label>
      <input id={titleId} className={styles.field} type="text" value={vm.title} placeholder={s.qvMain68} onChange={(e) => vm.setTitle(e.target.value)} />
      <label className={styles.label} htmlFor={remarkId}>
        {s.qvMain69}
      </label>
      <textarea id={remarkId} className={styles.remark} rows={99} value={vm.remark} placeholder={s.qvMain70} onChange={(e) => vm.setRemark(e.target.value)} />
      <button type="submit" className={styles.primary}>
        {s.qvMain71}
      </button>
    </form>
  );
}
