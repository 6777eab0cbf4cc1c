import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { Id } from '../../model/rkModel/json_text';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { logError } from '../../platform/log';
import { argText, useRouteArgs, type RouteArgs } from '../../platform/navigator';
import { lockPortrait } from '../../platform/system_ui';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { PageScaffold } from '../../platform/kit';
import { useLocale } from '../../platform/rk_currentLocale';
import { justCreatedModel, wizardChatArgs } from './qv_createModel_logic';
import { QvCreatePage1, type Step1Result } from './qv_createPage1';
import { QvCreatePage2, type Step2Result } from './qv_createPage2';
import { QvCreatePage3 } from './qv_createPage3';
import styles from './qv_createModel.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';

// The private-model wizard: title and remark, the base model, then the model is created and
// its training documents are managed. Opened for an existing model it goes straight to the
// documents. The steps only move forward; back closes the whole wizard.

type Deps = PageDeps<'qvCreateMyModel' | 'qvMyModelList' | 'qvSystemChatList' | 'qvSystemList' | 'qvModelDocumentList'>;

export type WizardStep = 1 | 2 | 3;

/** How long after the start the route's arguments are read. */
export const ARGS_DELAY_MS = 100;

export class QvCreateModelState extends ViewModel {
  readonly deps: Deps;
  step: WizardStep = 1;
  routeArgs: RouteArgs = {};
  modelid = '';
  modelTitle = '';
  modelRemark = '';
  chatTitle = '';
  datamodelName = '';
  datamodelid = '';
  /** The create call and the list after it are under way; another tap is ignored. */
  creating = false;
  /** Enter conversation is looking up the model's newest conversation. */
  entering = false;

  constructor(
    private readonly args: RouteArgs,
    deps: Partial<Deps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
  }

  override initState(): void {
    void lockPortrait();
    this.after(ARGS_DELAY_MS, () => this._readRouteArgs());
  }

  _readRouteArgs(): void {
    this.setState(() => {
      this.routeArgs = this.args;
      this.modelid = argText(this.args, 'modelid');
      this.chatTitle = argText(this.args, 'title');
      this.datamodelName = argText(this.args, 'datamodelName');
      this.datamodelid = argText(this.args, 'datamodelid');
      // A step the user has already moved on to stays (a quick Next within the delay).
      if (this.modelid !== '') this.step = 3;
    });
  }

  /** Step 1 handed on its title and remark. */
  onStep1Done(r: Step1Result): void {
    this.setState(() => {
      this.modelTitle = r.title;
      this.modelRemark = r.remark;
      this.step = 2;
    });
  }

  /** Step 2 handed on its base model: create the model, find it in the list, go to the documents. */
  async onStep2Done(r: Step2Result): Promise<void> {
    if (this.creating) return;
    this.setState(() => {
      this.creating = true;
      this.datamodelName = r.datamodelName;
      this.datamodelid = String(r.datamodelid);
    });
    try {
      await this._qvCreateSequence(r.datamodelid);
    } finally {
      this.setState(() => (this.creating = false));
    }
  }

  private async _qvCreateSequence(mId: Id): Promise<void> {
    let created;
    try {
      created = await this.deps.service.qvCreateMyModel({ mId, name: this.modelTitle, note: this.modelRemark });
    } catch (e) {
      logError(e);
      return;
    }
    // A failure reply has been shown by the request layer; the wizard stops there.
    if (!this.mounted || created.code !== 0) return;
    let list;
    try {
      list = await this.deps.service.qvMyModelList({});
    } catch (e) {
      logError(e);
      return;
    }
    if (!this.mounted) return;
    const model = justCreatedModel(list, this.modelTitle);
    this.setState(() => {
      if (model !== undefined) {
        this.modelid = model.id === undefined ? '' : String(model.id);
        this.chatTitle = model.name ?? '';
      }
      this.step = 3;
    });
  }

  /** Enter conversation: the model's newest conversation, or a new one. */
  async onEnterConversation(): Promise<void> {
    if (this.modelid === '') {
      void this.deps.notices.loading.showError(S.current.qvMain92);
      return;
    }
    if (this.entering) return;
    this.entering = true;
    try {
      await this.run(
        () => this.deps.service.qvSystemChatList({ pageSize: 30, type: '私有模型', mId: this.modelid }),
        (list) => {
          const first = list[0]?.id;
          const args = wizardChatArgs({ chatTitle: this.chatTitle, datamodelName: this.datamodelName, datamodelid: this.datamodelid, modelid: this.modelid, chatid: first === undefined ? '' : String(first) });
          if (args === undefined) {
            logError(`模型ID格式不正确: ${this.modelid} / ${this.datamodelid}`);
            return;
          }
          void this.deps.navigator.pushNamed('/siyouDuiHua', args);
        },
      );
    } finally {
      this.entering = false;
    }
  }
}

const segments = [
  { n: 1, label: () => S.current.qvMain90 },
  { n: 2, label: () => S.current.qvMain91 },
  { n: 3, label: () => S.current.qvMain77 },
] as const;

type Look = 'current' | 'done' | 'ahead';

/** Picture and look of each segment for the step shown. */
export function indicatorSegments(step: WizardStep): { picture: string; look: Look }[] {
  const table: Record<WizardStep, [string, Look][]> = {
    1: [['qv_m1_s', 'current'], ['qv_m2_n', 'ahead'], ['qv_m3_n', 'ahead']],
    2: [['qv_m1_n', 'done'], ['qv_m2_s', 'current'], ['qv_m3_n', 'ahead']],
    3: [['qv_m1_n', 'done'], ['qv_m2_s1', 'done'], ['qv_m3_s', 'current']],
  };
  return table[step].map(([p, look]) => ({ picture: `assets/images/${p}.png`, look }));
}

function topWidget(step: WizardStep): ReactNode {
  const looks = indicatorSegments(step);
  return (
    <ol className={styles.steps} aria-label={S.current.qvMain89}>
      {segments.map((seg, i) => (
        <li
          key={seg.n}
          className={`${styles.segment} ${styles[looks[i].look]}`}
          style={{ backgroundImage: `url(${looks[i].picture})` }}
          aria-current={looks[i].look === 'current' ? 'step' : undefined}
          data-look={looks[i].look}
        >
          <span className={styles.badge}>{seg.n}</span>
          <span className={styles.stepLabel}>{seg.label()}</span>
        </li>
      ))}
    </ol>
  );
}

/** The page of the step shown. */
function changeBottomWidget(vm: QvCreateModelState): ReactNode {
  switch (vm.step) {
    case 1:
      return <QvCreatePage1 onStepDone={(r) => vm.onStep1Done(r)} deps={vm.deps} />;
    case 2:
      return <QvCreatePage2 onStepDone={(r) => void vm.onStep2Done(r)} busy={vm.creating} deps={vm.deps} />;
    case 3:
      return <QvCreatePage3 modelid={vm.modelid} onStepDone={() => void vm.onEnterConversation()} deps={vm.deps} />;
  }
}

export function QvCreateModelPage({ deps }: { deps?: Partial<Deps> } = {}) {
  useLocale();
  const args = useRouteArgs();
  const vm = useViewModel(() => new QvCreateModelState(args, deps));
  useStatusBarStyle('dark');
  return (
    <PageScaffold title={S.current.qvMain89} className={styles.page} testId="qv-create-model">
      {topWidget(vm.step)}
      <div className={styles.body} key={vm.step}>
        {changeBottomWidget(vm)}
      </div>
    </PageScaffold>
  );
}
