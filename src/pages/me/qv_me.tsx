/*
 * Draws the account tab from one `QvMeState`: greeting, API key line, an optional card, the entry
 * sections and the sign-out button. The view model holds the values and loads them, while the
 * functions of `qv_me_logic` turn records that may still be absent into text, so the page can
 * render before a reply has come. `sections` describes the entries as data, and taps go back to
 * the view model directly, through the language sheet or through the sign-out dialog.
 */
import { useLoaders } from '../../platform/load';
import { useViewModel } from '../../platform/view_model';
import { confirmDialog, IconButton, ListCell, showSheet } from '../../platform/kit';
import { a11yName } from '../../platform/a11y_names';
import { isIOS } from '../../common/define';
import { S, type MessageKey } from '../../generated/l10n';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvMeState } from './qv_me_state';
import { balanceAmount, encryptText, greetingText, languageText, membershipText, versionText } from './qv_me_logic';
import { TopNumberCell } from './balance_cell';
import styles from './qv_me.module.css';

const IMG = 'assets/images/';

/** An entry row: a label and either a trailing text or the arrow; rows without `perform` take no tap. */
interface EntryRow {
  /**
   * Also the row's React key, so a label must not repeat within a section.
   */
  label: MessageKey;
  /**
   * Called on each render, so the text follows the view model. Its presence alone removes the
   * arrow, even on the language row, which can be tapped.
   */
  trailing?: () => string;
  perform?: () => void;
}

interface Section {
  /**
   * Used as the React key and in the `me-` element id that names the section for assistive
   * technology, so it must be unique on the page.
   */
  heading: MessageKey;
  rows: EntryRow[];
  /**
   * Leaving it out means the section is shown. When it returns false, an empty div takes the
   * section's place.
   */
  shown?: () => boolean;
}

/**
 * Built anew on each render, with closures that read `vm` at that moment. The usage section
 * depends on the same `showsCard` as the balance card, so the two appear and disappear together.
 */
function sections(vm: QvMeState): Section[] {
  return [
    { heading: 'qvMe13', rows: [{ label: 'qvMe14', perform: () => vm.push('/qvMxiugaimima') }] },
    { heading: 'qvMe15', rows: [{ label: 'qvMe16', perform: () => vm.push('/qvMgaikuang') }], shown: () => vm.showsCard },
    {
      heading: 'qvMe4',
      rows: [
        { label: 'qvMe1', trailing: () => languageText(vm.languageType), perform: () => void languageSheet(vm) },
        { label: 'qvMe2', trailing: () => versionText(vm.version) },
        { label: 'qvMe3', perform: () => vm.push('/qvMabout') },
      ],
    },
  ];
}

/**
 * A tap hands the sheet's `close` to `chooseLanguage`, which starts the switch, closes the sheet
 * and then records the new type. Type 1 is Chinese and type 2 English, the same numbers as
 * `languageType`.
 */
function languageSheet(vm: QvMeState): Promise<unknown> {
  // The first row takes the focus when the sheet opens, whichever language is current; the current
  // one is marked by `aria-current` and its own style.
  const rows: [1 | 2, string][] = [
    [2, S.current.changeName2],
    [1, S.current.changeName1],
  ];
  return showSheet<void>(
    (close) => (
      <div className={styles.sheet}>
        {rows.map(([type, label], i) => (
          <button
            key={type}
            type="button"
            lang={type === 1 ? 'zh-CN' : 'en'}
            autoFocus={i === 0}
            aria-current={vm.languageType === type ? 'true' : undefined}
            className={vm.languageType === type ? `${styles.sheetRow} ${styles.sheetRowCurrent}` : styles.sheetRow}
            onClick={() => void vm.chooseLanguage(type, () => close())}
          >
            {label}
          </button>
        ))}
        {isIOS() ? <div className={styles.iosGap} /> : null}
      </div>
    ),
    { title: S.current.qvMe1, titleHidden: true },
  );
}

async function signOutDialog(vm: QvMeState): Promise<void> {
  const s = S.current;
  const ok = await confirmDialog({ title: s.qvMe17, cancelLabel: s.qvMe18, confirmLabel: s.qvMe19, confirmTone: 'danger', outsideCloses: false });
  // Signing out hangs on this answer alone: after a cancel the token stays and the page is
  // unchanged.
  if (ok) await vm.signOut();
}

/** The third tab: greeting, API key, balances and membership, and the account entries. */
export function QvMeWidget() {
  useLocale();
  const vm = useViewModel(() => new QvMeState());
  // The getter returns a new array on each render, but the three loaders in it and their order
  // stay the same.
  useLoaders(...vm.loaders);
  const s = S.current;
  return (
    <main className={styles.page} data-testid="qv-me">
      <h1 className={styles.greeting}>{greetingText(vm.meModel?.phone)}</h1>
      <div className={styles.keyLine}>
        <span className={styles.keyText}>{encryptText(vm.meModel?.apiKey, vm.isEncrypt)}</span>
        <IconButton
          label={a11yName(vm.isEncrypt ? 'showKey' : 'hideKey')}
          icon={IMG + (vm.isEncrypt ? 'qv_yincang_s.png' : 'qv_yincang_n.png')}
          iconSize={18}
          aria-pressed={!vm.isEncrypt}
          onPress={() => vm.toggleEncrypt()}
        />
      </div>
      {vm.showsCard ? (
        <section className={styles.card} aria-label={s.qvMe7}>
          <div className={styles.balances}>
            <TopNumberCell label={s.qvMe5} amount={balanceAmount(vm.balanceModel, 'rechargeBalance')} />
            <TopNumberCell label={s.qvMe6} amount={balanceAmount(vm.balanceModel, 'rewardBalance')} />
          </div>
          <div className={styles.line} />
          <div className={styles.memberRow}>
            <span>{s.qvMe7}</span>
            <span>{membershipText(vm.huiyuanModel)}</span>
          </div>
          <div className={styles.bar}>
            <button type="button" className={styles.barHalf} onClick={() => vm.push('/QvChongz')}>
              {s.qvMe10 + s.qvMain111}
              <img src={IMG + 'qv_zhankai.png'} width={14} height={14} alt="" />
            </button>
            <div className={styles.barSplit} />
            <button type="button" className={styles.barHalf} onClick={() => vm.push('/Qvmingxi')}>
              {s.qvMe11}
              <img src={IMG + 'qv_zhankai.png'} width={14} height={14} alt="" />
            </button>
          </div>
        </section>
      ) : null}
      {sections(vm).map((sec) =>
        sec.shown && !sec.shown() ? (
          <div key={sec.heading} />
        ) : (
          <section key={sec.heading} className={styles.section} aria-labelledby={`me-${sec.heading}`}>
            <h2 id={`me-${sec.heading}`} className={styles.heading}>
              {s[sec.heading]}
            </h2>
            {sec.rows.map((r, i) => (
              <div key={r.label}>
                {i > 0 ? <div className={styles.rowLine} /> : null}
                <ListCell title={s[r.label]} trailing={r.trailing?.()} arrow={r.trailing ? undefined : IMG + 'qv_next.png'} onPress={r.perform} />
              </div>
            ))}
          </section>
        ),
      )}
      <button type="button" className={styles.signOut} onClick={() => void signOutDialog(vm)}>
        {s.qvMe12}
      </button>
    </main>
  );
}
