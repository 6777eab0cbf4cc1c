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

export class QvCreate3State extends ViewModel {
  readonly deps: Deps;
  readonly docs: Loader<DocumentModel[]>;
  trainState: TrainState = 1;
  _dataList: DocumentModel[] = [];
  pickedPath = '';
  pickedName = '';
  progressText = '';
  private picked: PickedDocument | null = null;
  /** An upload's request is under way; Start is ignored meanwhile. */
  uploading = false;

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
      this.picked = picked;
      this.pickedPath = picked.path;
      this.pickedName = baseName(picked.path);
      this.trainState = 2;
    });
  }

  /** Start: uploads the pending document and follows its training progress. */
  async _selectImage1(): Promise<UploadOutcome | undefined> {
    const picked = this.picked;
    if (this.uploading || this.pickedPath === '' || picked === null) return undefined;
    this.setState(() => (this.uploading = true));
    const outcome = await uploadDocument(
      this.modelid,
      picked,
      {
        onStatus: () => {
          // The document is taken; the pending row forgets it.
          this.pickedPath = '';
          this.pickedName = '';
          this.picked = null;
        },
        onProgress: (text) =>
          this.setState(() => {
            this.progressText = text;
            this.trainState = 3;
          }),
        onEnd: (o) => this._uploadEnded(o),
      },
      { settings: this.deps.settings, loading: this.deps.notices.loading, useCubeGrid: () => setLoadingIndicator('cubeGrid'), ...this.extras.upload },
    );
    return outcome;
  }

  private _uploadEnded(outcome: UploadOutcome): void {
    this.setState(() => {
      this.uploading = false;
      // A failed send keeps the document pending, so Start sends it again.
      if (outcome === 'sendFailed') return;
      this.picked = null;
      this.pickedPath = '';
      this.pickedName = '';
      this.trainState = 1;
    });
    if (outcome !== 'sendFailed' && outcome !== 'unreadable' && this.mounted) void this.docs.load();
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

function xunlianWenjianWidget(vm: QvCreate3State) {
  const s = S.current;
  if (vm.trainState === 1) return <p className={styles.pendingEmpty} data-testid="pending-empty">{s.qvMain82}</p>;
  if (vm.trainState === 2) {
    return (
      <div className={styles.pendingRow} data-testid="pending-row">
        <img className={styles.fileIcon} src={backImageNmae(vm.pickedPath)} alt="" />
        <span className={styles.fileName}>{vm.pickedName}</span>
        <button type="button" className={styles.start} aria-disabled={vm.uploading || undefined} onClick={() => void vm._selectImage1()}>
          {s.qvMain83}
        </button>
      </div>
    );
  }
  return (
    <div className={styles.progress} role="status" data-testid="train-progress">
      {vm.progressText}
    </div>
  );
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
