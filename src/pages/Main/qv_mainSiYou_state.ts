import { S } from '../../generated/l10n';
import type { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { blurFocus } from '../../platform/focus';
import { Loader } from '../../platform/load';
import { logError, logInfo } from '../../platform/log';
import { ViewModel } from '../../platform/view_model';
import { ModelSearch } from './model_search';
import { confirmDeletion } from './qv_History_state';

// State of the private-model list (the main chat tab's second page): the user's private
// models with the names of their base models, the search dialog, the wizard opened on a
// model or for a new one, and deletion. While an answer of the main chat streams, the search
// and the wizard are refused.

type Deps = PageDeps<'qvSystemList' | 'qvMyModelList' | 'qvDeleteMyModel'> & {
  /** The delete confirmation; true for Sure. */
  confirmDelete: () => Promise<boolean>;
};

export class QvMainSiYouState extends ViewModel {
  readonly deps: Deps;
  /** The user's private models, asked again at every showing and after a deletion. */
  readonly models: Loader<QvMymodelModel[]>;
  _dataList: QvSystemListModel[] = [];
  /** True while a search may run: from opening the dialog until Cancel or a result tap. */
  isSearching = false;
  /** The search dialog is shown (it stays, empty, when a result tap is refused as busy). */
  searchOpen = false;
  searchController = '';
  readonly search: ModelSearch<QvMymodelModel>;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = { ...appDeps(deps), confirmDelete: deps.confirmDelete ?? confirmDeletion };
    this.search = new ModelSearch((name) => this.deps.service.qvMyModelList({ name }), () => this.setState());
    this.models = new Loader(this, () => this.deps.service.qvMyModelList({}));
  }

  get listData(): readonly QvMymodelModel[] {
    return this.models.value ?? [];
  }

  get searchData(): readonly QvMymodelModel[] {
    return this.search.searchData;
  }

  override initState(): void {
    this.track(() => this.search.clear());
    void this._qvSystemList();
  }

  _qvSystemList(): Promise<boolean> {
    return this.run(
      () => this.deps.service.qvSystemList(),
      (list) => this.setState(() => (this._dataList = list)),
    );
  }

  private baseModel(m: QvMymodelModel): QvSystemListModel | undefined {
    return this._dataList.find((s) => s.id === m.mid);
  }

  backModelName(m: QvMymodelModel): string {
    return this.baseModel(m)?.modelName ?? '';
  }

  backModelid(m: QvMymodelModel): string {
    const id = this.baseModel(m)?.id;
    return id === undefined ? '' : String(id);
  }

  /**
   * True when an answer of the main chat streams: tells the user and refuses. "isChat" is
   * read afresh each time, so the refusal ends with the answer.
   */
  async busy(): Promise<boolean> {
    let isChat: string | undefined;
    try {
      isChat = await this.deps.settings.get('isChat');
    } catch (e) {
      logError(e);
    }
    if (isChat !== '1') return false;
    void this.deps.notices.loading.showInfo(S.current.qvMain4);
    return true;
  }

  private wizardArgs(m: QvMymodelModel): { modelid: string; title: string; datamodelName: string; datamodelid: string } {
    return { modelid: m.id === undefined ? '' : String(m.id), title: m.name ?? '', datamodelName: this.backModelName(m), datamodelid: this.backModelid(m) };
  }

  async onCardTap(m: QvMymodelModel): Promise<void> {
    blurFocus();
    if (await this.busy()) return;
    void this.deps.navigator.pushNamed('/qvcreateModel', this.wizardArgs(m));
  }

  async onCreate(): Promise<void> {
    blurFocus();
    if (await this.busy()) return;
    void this.deps.navigator.pushNamed('/qvcreateModel', { modelid: '' });
  }

  /** A long press on a card: no busy check. */
  async _deleteDialog(m: QvMymodelModel): Promise<void> {
    if (await this.deps.confirmDelete()) void this._qvDeleteMyModel(m);
  }

  _qvDeleteMyModel(m: QvMymodelModel): Promise<boolean> {
    return this.run(
      () => this.deps.service.qvDeleteMyModel({ umId: m.id ?? 0 }),
      (r) => {
        if (r.code !== 0) return;
        this.models.invalidate();
        void this.deps.notices.loading.showSuccess(S.current.qvMain98);
      },
    );
  }

  // --- search dialog --------------------------------------------------------------------------

  async openSearch(): Promise<void> {
    if (await this.busy()) return;
    this.isSearching = true;
    this.searchOpen = true;
    this.setState();
  }

  /** Every change of the field's text. */
  onSearchText(text: string): void {
    logInfo('输入内容发生变化: ', text);
    this.searchController = text;
    if (this.isSearching) void this.search.query(text);
    this.setState();
  }

  /** The field's submit. */
  _handleSubmitted(text: string): void {
    blurFocus();
    void this.search.query(text);
  }

  private endSearch(): void {
    this.isSearching = false;
    this.search.clear();
    this.searchController = '';
    blurFocus();
  }

  onCancel(): void {
    this.endSearch();
    this.searchOpen = false;
    this.setState();
  }

  async onResultTap(m: QvMymodelModel): Promise<void> {
    this.endSearch();
    this.setState();
    if (await this.busy()) return;
    this.searchOpen = false;
    this.setState();
    void this.deps.navigator.pushNamed('/qvcreateModel', this.wizardArgs(m));
  }
}
