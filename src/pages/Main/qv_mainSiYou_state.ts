import { LocalStorage } from '../../common/local_storage';
import { S } from '../../generated/l10n';
import type { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import type { BaseResult } from '../../net/base_result';
import { EasyLoading } from '../../platform/loading';
import { logError, logInfo } from '../../platform/log';
import { ViewModel } from '../../platform/view_model';
import { ModelSearch } from './model_search';

// State of the private-model list (the main chat tab's second page): the user's private
// models with the names of their base models, the search dialog, the wizard opened on a
// model or for a new one, and deletion. While an answer of the main chat streams, the search
// and the wizard are refused.

export interface SiYouDeps {
  qvSystemList(): Promise<QvSystemListModel[]>;
  qvMyModelList(fields: Record<string, string>): Promise<QvMymodelModel[]>;
  qvDeleteMyModel(fields: Record<string, string | number>): Promise<BaseResult>;
  /** The delete confirmation; true for Sure. */
  confirmDelete(): Promise<boolean>;
  pushNamed(route: string, args: Record<string, string>): void;
  lockPortrait(): void;
  /** Takes the focus from any field, which closes the on-screen keyboard. */
  blur(): void;
}

export class QvMainSiYouState extends ViewModel {
  listData: QvMymodelModel[] = [];
  _dataList: QvSystemListModel[] = [];
  /** True while a search may run: from opening the dialog until Cancel or a result tap. */
  isSearching = false;
  /** The search dialog is shown (it stays, empty, when a result tap is refused as busy). */
  searchOpen = false;
  searchController = '';
  /** "isChat" as last read. */
  isChat: string | undefined;
  readonly search: ModelSearch<QvMymodelModel>;
  private listSeq = 0;

  constructor(readonly deps: SiYouDeps) {
    super();
    this.search = new ModelSearch((name) => this.deps.qvMyModelList({ name }), () => this.setState());
  }

  get searchData(): readonly QvMymodelModel[] {
    return this.search.searchData;
  }

  override initState(): void {
    this.deps.lockPortrait();
    void this._qvSystemList();
  }

  override dispose(): void {
    this.search.clear();
  }

  onVisible(): void {
    void this.getCofinnt();
    void this._qvMyModelList();
  }

  async getCofinnt(): Promise<void> {
    try {
      this.isChat = await LocalStorage.get('isChat');
    } catch (e) {
      logError(e);
    }
  }

  async _qvSystemList(): Promise<void> {
    try {
      const list = await this.deps.qvSystemList();
      if (!this.mounted) return;
      this._dataList = list;
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  async _qvMyModelList(): Promise<void> {
    const seq = ++this.listSeq;
    try {
      const list = await this.deps.qvMyModelList({});
      if (!this.mounted || seq !== this.listSeq) return;
      this.listData = list;
      this.setState();
    } catch (e) {
      logError(e);
    }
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
    try {
      this.isChat = await LocalStorage.get('isChat');
    } catch (e) {
      logError(e);
    }
    if (this.isChat !== '1') return false;
    void EasyLoading.showInfo(S.current.qvMain4);
    return true;
  }

  private wizardArgs(m: QvMymodelModel): Record<string, string> {
    return { modelid: m.id === undefined ? '' : String(m.id), title: m.name ?? '', datamodelName: this.backModelName(m), datamodelid: this.backModelid(m) };
  }

  async onCardTap(m: QvMymodelModel): Promise<void> {
    this.deps.blur();
    if (await this.busy()) return;
    this.deps.pushNamed('/qvcreateModel', this.wizardArgs(m));
  }

  async onCreate(): Promise<void> {
    this.deps.blur();
    if (await this.busy()) return;
    this.deps.pushNamed('/qvcreateModel', { modelid: '' });
  }

  /** A long press on a card: no busy check. */
  async _deleteDialog(m: QvMymodelModel): Promise<void> {
    if (await this.deps.confirmDelete()) void this._qvDeleteMyModel(m);
  }

  async _qvDeleteMyModel(m: QvMymodelModel): Promise<void> {
    try {
      const r = await this.deps.qvDeleteMyModel({ umId: m.id ?? 0 });
      if (!this.mounted || r.code !== 0) return;
      void this._qvMyModelList();
      void EasyLoading.showSuccess(S.current.qvMain98);
    } catch (e) {
      logError(e);
    }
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
    this.deps.blur();
    void this.search.query(text);
  }

  private endSearch(): void {
    this.isSearching = false;
    this.search.clear();
    this.searchController = '';
    this.deps.blur();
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
    this.deps.pushNamed('/qvcreateModel', this.wizardArgs(m));
  }
}
