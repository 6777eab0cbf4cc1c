/*
 * Lists the standard models and hands the chosen one to the wizard. The loader fills the list, the
 * cells' taps change a ModelChoice by position, and `create` turns that position into a name and
 * an id for `onStepDone`. The create call itself belongs to the wizard, which passes `busy` back
 * while it runs.
 */
import { S } from '../../generated/l10n';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import type { Id } from '../../model/rkModel/json_text';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { Loader, useLoaders } from '../../platform/load';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { ModelCell, ModelChoice } from '../model_cell';
import { blurFocus } from '../../platform/focus';
import styles from './qv_createModel.module.css';

// Step 2: the standard model the private model is built on. The first one is chosen until
// another is tapped; unfolding a cell chooses it too.

export interface Step2Result {
  datamodelName: string;
  /**
   * 0 when the chosen model carries no id.
   */
  datamodelid: Id;
}

type Deps = PageDeps<'qvSystemList'>;

export class QvCreate2State extends ViewModel {
  readonly deps: Deps;
  readonly models: Loader<QvSystemListModel[]>;
  /**
   * Works with positions in the list, not model ids: with ids 1, 2, 3, choosing position 1 hands
   * on id 2.
   */
  readonly choice = new ModelChoice();

  constructor(
    // Kept current by the view: the wizard's state object can be made anew (StrictMode), and its callback with it.
    public onStepDone: (r: Step2Result) => void,
    deps: Partial<Deps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
    // Loaded once, when the step starts.
    this.models = new Loader(this, () => this.deps.service.qvSystemList({}), { onVisible: 'ifStale' });
  }

  /**
   * Empty both before the first reply and when there is no value to show, so the callers need no
   * check for undefined.
   */
  get _dataList(): QvSystemListModel[] {
    return this.models.value ?? [];
  }

  /**
   * The change is made inside `setState` so that the cells are drawn again with the new choice.
   */
  onCellTap(p: number): void {
    this.setState(() => this.choice.onCellTap(p));
  }

  onUnfoldTap(p: number): void {
    this.setState(() => this.choice.onUnfoldTap(p));
  }

  /**
   * Refuses an empty list first, which also makes the `list[0]` fallback below certain to exist.
   */
  create(): void {
    const list = this._dataList;
    if (list.length === 0) {
      void this.deps.notices.loading.showError(S.current.qvMain74);
      return;
    }
    this.choice.lastselectid = this.choice.selectid;
    // Falls back to the first model when the chosen position finds none in the list.
    const m = ModelChoice.at(list, this.choice.lastselectid) ?? list[0];
    this.onStepDone({ datamodelName: m.modelName ?? '', datamodelid: m.id ?? 0 });
  }
}

export function QvCreatePage2({ onStepDone, busy, deps }: { onStepDone: (r: Step2Result) => void; busy: boolean; deps?: Partial<Deps> }) {
  const vm = useViewModel(() => new QvCreate2State(onStepDone, deps));
  vm.onStepDone = onStepDone;
  useLoaders(vm.models);
  const s = S.current;
  return (
    <div className={styles.step}>
      <h2 className={styles.label}>{s.qvYingYong10}</h2>
      <div className={styles.cells}>
        {vm._dataList.map((m, p) => (
          <ModelCell key={p} model={m} position={p} selected={vm.choice.isSelected(p)} unfolded={vm.choice.isUnfolded(p)} onTap={(i) => vm.onCellTap(i)} onUnfold={(i) => vm.onUnfoldTap(i)} />
        ))}
      </div>
      <button
        type="button"
        className={styles.primary}
        aria-disabled={busy || undefined}
        onClick={() => {
          // `aria-disabled` does not stop clicks, so a tap while `busy` still gets here and calls
          // `create`; the wizard's `creating` check is what drops it.
          blurFocus();
          vm.create();
        }}
      >
        {s.qvMain73}
      </button>
    </div>
  );
}
