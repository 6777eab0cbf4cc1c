import { AppConfig } from '../../config';
import { S } from '../../generated/l10n';
import type { DocumentModel } from '../../model/rkModel/DocumentModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { pickDocument, type PickedDocument, type PickOptions } from '../../platform/document_picker';
import { EmptyView } from '../../platform/kit';
import { launchUrl } from '../../platform/link_opener';
import { Loader, useLoaders } from '../../platform/load';
import { setLoadingIndicator } from '../../platform/loading_indicator';
import { logError } from '../../platform/log';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { uploadDocument, type UploadDeps, type UploadOutcome } from './document_upload';
import { idFromText } from '../../model/rkModel/json_text';
import { allowedExtensions, backImageNmae, baseName, documentAddress } from './qv_createModel_logic';
import { blurFocus } from '../../platform/focus';
import styles from './qv_createModel.module.css';

// Step 3: the model's trained documents, the upload of one more with its training progress,
// opening a trained document, and the way into the chat.

type Deps = PageDeps<'qvModelDocumentList'>;

export interface Create3Extras {
  pick?: (opts: PickOptions) => Promise<PickedDocument | null>;
  upload?: Pick<UploadDeps, 'send' | 'schedule' | 'baseUrl'>;
  launch?: (url: string) => Promise<boolean>;
  baseUrl?: string;
}

export type TrainState = 1 | 2 | 3;

/** One picked document in the pending area, from its pick to the end of its upload. */
export interface TrainRow {
  readonly key: number;
  /** 2: the pending row (waiting for Start, or for its reply status); 3: its training progress. */
  trainState: 2 | 3;
  pickedPath: string;
  pickedName: string;
  progressText: string;
  /** The document to send; null once its upload has its status. */
  picked: PickedDocument | null;
  /** Its request is under way and no status has come yet. */
  sending: boolean;
}

export class QvCreate3State extends ViewModel {
  readonly deps: Deps;
  readonly docs: Loader<DocumentModel[]>;
  _dataList: DocumentModel[] = [];
  /** Running uploads in the order they were started, then the document waiting for Start. */
  rows: TrainRow[] = [];
  private nextKey = 1;

  constructor(
    readonly modelid: string,
    // Kept current by the view: the wizard's state object can be made anew (StrictMode), and its callback with it.
    public onStepDone: (n: 3) => void,
    deps: Partial<Deps> = {},
    private readonly extras: Create3Extras = {},
  ) {
    super();
    this.deps = appDeps(deps);
    this.docs = new Loader(this, () => this._qvModelDocumentList(), {
      onVisible: 'ifStale',
      // An empty reply keeps the documents shown.
      isEmpty: () => false,
      onValue: (list) => {
        if (list.length > 0) this._dataList = list;
      },
    });
  }

  /** 1 with nothing pending or running, else the state of the oldest row. */
  get trainState(): TrainState {
    return this.rows[0]?.trainState ?? 1;
  }

  /** The row that Start sends: the newest, while its document is still to be sent. */
  get waiting(): TrainRow | undefined {
    const last = this.rows.at(-1);
    return last && last.picked !== null ? last : undefined;
  }

  /** An upload is waiting for its reply status; Start waits until it has it. */
  get sending(): boolean {
    return this.rows.some((r) => r.sending);
  }

  private _qvModelDocumentList(): Promise<DocumentModel[]> {
    if (this.modelid === '') return Promise.resolve([]);
    const umId = idFromText(this.modelid);
    if (umId === undefined) return Promise.reject(new Error(`模型ID不是整数: ${this.modelid}`));
    return this.deps.service.qvModelDocumentList({ umId });
  }

  /** From the upload tile; runs inside the tap, so a browser lets its file input open. */
  async _pickFiles(): Promise<void> {
    let doc: PickedDocument | null;
    try {
      doc = await (this.extras.pick ?? pickDocument)({ extensions: allowedExtensions });
    } catch (e) {
      logError(e);
      void this.deps.notices.loading.showError(S.current.qvMain86);
      return;
    }
    if (doc === null) return;
    const picked = doc;
    this.setState(() => {
      const row: TrainRow = { key: this.nextKey++, trainState: 2, pickedPath: picked.path, pickedName: baseName(picked.path), progressText: '', picked, sending: false };
      // A document not yet sent is replaced; one being sent or trained keeps its row.
      const waiting = this.waiting;
      if (waiting && !waiting.sending) this.rows = [...this.rows.slice(0, -1), row];
      else this.rows = [...this.rows, row];
    });
  }

  /** Start: uploads the waiting document and follows its training progress in its own row. */
  async _selectImage1(): Promise<UploadOutcome | undefined> {
    const row = this.waiting;
    if (row === undefined || row.picked === null || row.pickedPath === '' || this.sending) return undefined;
    const picked = row.picked;
    this.change(row, { sending: true });
    return uploadDocument(
      this.modelid,
      picked,
      {
        // The document is taken; its row forgets it, and Start is free for the next one.
        onStatus: () => this.change(row, { sending: false, picked: null, pickedPath: '', pickedName: '' }),
        onProgress: (text) => this.change(row, { trainState: 3, progressText: text }),
        onEnd: (o) => this._uploadEnded(row, o),
      },
      { settings: this.deps.settings, loading: this.deps.notices.loading, useCubeGrid: () => setLoadingIndicator('cubeGrid'), ...this.extras.upload },
    );
  }

  private change(row: TrainRow, to: Partial<TrainRow>): void {
    this.setState(() => {
      this.rows = this.rows.map((r) => (r.key === row.key ? Object.assign(row, to) : r));
    });
  }

  private _uploadEnded(row: TrainRow, outcome: UploadOutcome): void {
    // A failed send keeps the document pending, so Start sends it again.
    if (outcome === 'sendFailed') return this.change(row, { sending: false });
    this.setState(() => {
      this.rows = this.rows.filter((r) => r.key !== row.key);
    });
    if (outcome !== 'unreadable' && this.mounted) void this.docs.load();
  }

  /** A tap on a trained document: opens it in the browser, when its address is the service's own. */
  async openDocument(doc: DocumentModel): Promise<void> {
    const loading = this.deps.notices.loading;
    setLoadingIndicator('circle');
    void loading.show({ status: S.current.qvMain87 });
    const address = documentAddress(this.extras.baseUrl ?? AppConfig.serviceUrl, doc.url ?? '');
    if (address === null) {
      void loading.dismiss();
      void loading.showError(S.current.qvMain88);
      return;
    }
    void loading.dismiss();
    const opened = await (this.extras.launch ?? launchUrl)(address);
    if (!opened) void loading.showError(S.current.qvMain88);
  }

  enter(): void {
    this.onStepDone(3);
  }
}

function trainRowWidget(vm: QvCreate3State, row: TrainRow) {
  if (row.trainState === 3) {
    return (
      <div key={row.key} className={styles.progress} role="status" data-testid="train-progress">
        {row.progressText}
      </div>
    );
  }
  const startable = row === vm.waiting && !vm.sending;
  return (
    <div key={row.key} className={styles.pendingRow} data-testid="pending-row">
      <img className={styles.fileIcon} src={backImageNmae(row.pickedPath)} alt="" />
      <span className={styles.fileName}>{row.pickedName}</span>
      <button type="button" className={styles.start} aria-disabled={!startable || undefined} onClick={() => void (startable && vm._selectImage1())}>
        {S.current.qvMain83}
      </button>
    </div>
  );
}

function xunlianWenjianWidget(vm: QvCreate3State) {
  if (vm.rows.length === 0) return <p className={styles.pendingEmpty} data-testid="pending-empty">{S.current.qvMain82}</p>;
  return vm.rows.map((row) => trainRowWidget(vm, row));
}

export function QvCreatePage3({ modelid, onStepDone, deps }: { modelid: string; onStepDone: (n: 3) => void; deps?: Partial<Deps> }) {
  const vm = useViewModel(() => new QvCreate3State(modelid, onStepDone, deps));
  vm.onStepDone = onStepDone;
  useLoaders(vm.docs);
  const s = S.current;
  return (
    <div className={styles.step3}>
      <h2 className={styles.label}>{s.qvMain75}</h2>
      <p className={styles.note}>{s.qvMain76}</p>
      <button type="button" className={styles.tile} onClick={() => void vm._pickFiles()}>
        {'+ ' + s.qvMain77}
      </button>
      <h2 className={styles.label}>
        {s.qvMain78}
        <small className={styles.warn}>{s.qvMain79}</small>
      </h2>
      {xunlianWenjianWidget(vm)}
      <h2 className={styles.label}>{s.qvMain80}</h2>
      <div className={styles.trained}>
        {vm._dataList.length === 0 ? (
          <div className={styles.noDocs}>
            <EmptyView pictureSize={{ width: 126, height: 126 }} />
            <p className={styles.noDocsText}>{s.qvMain85}</p>
          </div>
        ) : (
          <ul className={styles.docList}>
            {vm._dataList.map((d, i) => (
              <li key={d.id ?? i}>
                <button
                  type="button"
                  className={styles.docRow}
                  onClick={() => {
                    blurFocus();
                    void vm.openDocument(d);
                  }}
                >
                  <img className={styles.fileIcon} src={backImageNmae(d.url ?? '')} alt="" />
                  <span className={styles.docText}>
                    <span className={styles.fileName}>{d.name ?? ''}</span>
                    <span className={styles.docTime}>{d.createTime ?? ''}</span>
                  </span>
                  <span className={styles.finish}>{s.qvMain84}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <button type="button" className={styles.primary} onClick={() => vm.enter()}>
        {s.qvMain81}
      </button>
    </div>
  );
}
