import { ViewModel } from '../../platform/view_model';
import type { ChartData } from '../../model/rkModel/ChartData';
import type { ListModel } from '../../model/rkModel/QvGetModelListModel';
import type { Id } from '../../model/rkModel/json_text';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { chartPoints, modelPeriodFields, modelTypeOf } from './qv_gaikuang_logic';

/** One model's card: its id, name, points of the shown period and that period ("1" 30 days, "2" a year). */
export interface ModelEntry {
  readonly mId: Id | undefined;
  readonly modelName: string | undefined;
  readonly array: readonly ChartData[];
  readonly time: '1' | '2';
}

type Deps = PageDeps<'qvGetModelList' | 'qvModelListDetails'>;

/** The per-model usage page's state for one kind of model (1 standard, 2 private). */
export class MoxingGaiKuangState extends ViewModel {
  readonly deps: Deps;
  entries: ModelEntry[] = [];

  constructor(
    readonly kind: 1 | 2,
    deps: Partial<Deps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
  }

  override initState(): void {
    void this._qvGetModelList();
  }

  async _qvGetModelList(): Promise<void> {
    await this.run(
      () => this.deps.service.qvGetModelList({}),
      (r) => void this.splicingArrays(this.kind === 1 ? (r.standardModel ?? []) : (r.privateModel ?? [])),
    );
  }

  /** Every model's series asked for at once; cards in reply order, drawn once when all have settled. */
  async splicingArrays(models: readonly ListModel[]): Promise<void> {
    const entries: ModelEntry[] = [];
    await Promise.allSettled(models.map((m) => this._qvModelListDetails(m, entries)));
    this.setState(() => (this.entries = entries));
  }

  /** One model's series of 30 days, added to `into` when it has points. */
  async _qvModelListDetails(m: ListModel, into: ModelEntry[]): Promise<void> {
    await this.run(
      () => this.deps.service.qvModelListDetails({ mId: m.id, ...modelPeriodFields('1'), modelType: modelTypeOf(this.kind) }),
      (list) => {
        if (list.length > 0) into.push({ mId: m.id, modelName: m.modelName, array: chartPoints(list), time: '1' });
      },
    );
  }

  /** A card's other period button. */
  async _modifyListData(position: number, time: '1' | '2'): Promise<void> {
    const entry = this.entries[position];
    if (entry === undefined || entry.time === time) return;
    await this.run(
      () => this.deps.service.qvModelListDetails({ mId: entry.mId, ...modelPeriodFields(time), modelType: modelTypeOf(this.kind) }),
      (list) =>
        this.setState(() => {
          if (list.length === 0) return;
          const i = this.entries.findIndex((e) => e.mId === entry.mId);
          if (i >= 0) this.entries = this.entries.map((e, j) => (j === i ? { ...e, array: chartPoints(list), time } : e));
        }),
    );
  }
}
