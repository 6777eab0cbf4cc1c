/*
 * Renders the user's own models as a grid, or an empty view when there are none, and drives a
 * full-screen search dialog. The page, its cards and the dialog share one view model: taps and
 * typing call its methods, and rendering reads the lists and flags back from it. Whether the
 * dialog is up follows the view model's searchOpen flag, which a hook turns into a sheet. Closing
 * runs both ways: a cleared flag closes the sheet, and a sheet closed by other means makes the
 * hook cancel the search.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { isIOS } from '../../common/define';
import { S } from '../../generated/l10n';
import type { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { EmptyView, showSheet } from '../../platform/kit';
import { useLoaders } from '../../platform/load';
import { useLongPress } from '../../platform/long_press';
import { useViewModel } from '../../platform/view_model';
import { HXText } from '../rk_hxText';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvMainSiYouState } from './qv_mainSiYou_state';
import styles from './qv_mainSiYou.module.css';

export { QvMainSiYouState } from './qv_mainSiYou_state';

/** The private-model list: the second page of the main chat tab. */
export function QvMainSiYouPage() {
  // The return value is unused. The labels are read from S.current during render, so they change
  // only when this component renders again.
  useLocale();
  const vm = useViewModel(() => new QvMainSiYouState());
  useLoaders(vm.models);
  useSearchDialog(vm);
  const s = S.current;
  const list = vm.listData;
  return (
    <div className={styles.page} data-testid="siyou-list">
      <button type="button" className={styles.searchBar} style={{ marginTop: 10 + (isIOS() ? 15 : 0) }} onClick={() => void vm.openSearch()}>
        <img src="assets/images/qv_seach.png" width={15} height={15} alt="" draggable={false} />
        <span>{s.qvMain99}</span>
      </button>
      {list.length > 0 ? (
        <div className={styles.scroll}>
          <ul className={styles.grid} aria-label={s.qvMain53}>
            {list.map((m, i) => (
              <li key={m.id ?? `i${i}`}>
                <ModelCard vm={vm} model={m} />
              </li>
            ))}
          </ul>
          {createButton(vm)}
        </div>
      ) : (
        emptyView(vm, true)
      )}
    </div>
  );
}

/**
 * Placed after the grid when there are models and inside the empty view when there are none, so
 * the page offers creation in both cases.
 */
function createButton(vm: QvMainSiYouState) {
  return (
    <button type="button" className={styles.create} onClick={() => void vm.onCreate()}>
      {S.current.qvMain100}
    </button>
  );
}

/**
 * Shared by the page, which passes true, and the search dialog, which passes false so that an
 * empty result offers no creation. The visible paragraph is hidden from assistive technology
 * because the same text is already passed as the label.
 */
function emptyView(vm: QvMainSiYouState, withCreate: boolean) {
  return (
    <EmptyView label={S.current.qvMain85} pictureSize={{ width: 126, height: 126 }}>
      <p className={styles.emptyText} aria-hidden="true">
        {S.current.qvMain85}
      </p>
      {withCreate && !vm.isSearching ? createButton(vm) : null}
    </EmptyView>
  );
}

/** A grid card: tap opens the wizard on the model, a long press (or Delete) deletes it. */
function ModelCard({ vm, model }: { vm: QvMainSiYouState; model: QvMymodelModel }) {
  const press = useLongPress(() => void vm._deleteDialog(model), { deleteKeys: true });
  // The long-press handlers are spread before onClick, so the card's own tap handler wins should
  // both define one.
  return (
    <button type="button" className={styles.card} {...press} onClick={() => void vm.onCardTap(model)}>
      <HXText data={model.name ?? ''} className={styles.name} style={{ fontSize: 15, color: '#333' }} />
      <span className={styles.base}>
        <img src="assets/images/qv_listicon.png" width={16} height={16} alt="" draggable={false} />
        <span className={styles.baseName}>{vm.backModelName(model)}</span>
      </span>
      <span className={styles.note}>{model.note ?? ''}</span>
    </button>
  );
}

/** Opens the full-screen search dialog while the state says it is open; the back press counts as Cancel. */
function useSearchDialog(vm: QvMainSiYouState): void {
  // Doubles as the marker that a sheet is up: set when the sheet's content is built, and null
  // again once the sheet has closed.
  const close = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Without the second check, a rerun of this effect with a sheet still up would stack another
    // one on it.
    if (!vm.searchOpen || close.current) return;
    const shown = showSheet<void>(
      (c) => {
        // Kept in the ref so that the unmount cleanup below can close the sheet from outside it.
        close.current = () => c();
        return <SearchDialog vm={vm} close={close.current} />;
      },
      { title: S.current.qvMain99, titleHidden: true, full: true, outsideCloses: false, barrierColor: '#fff' },
    );
    // Runs however the sheet was closed. If searchOpen is still true, the state has not heard of
    // it, as after a back press, so the search is cancelled here. After the Cancel button the flag
    // is already false and onCancel is not run twice.
    void shown.then(() => {
      close.current = null;
      if (vm.searchOpen) vm.onCancel();
    });
  }, [vm, vm.searchOpen]);
  // A page that goes away takes its dialog with it.
  useEffect(() => () => close.current?.(), []);
}

function SearchDialog({ vm, close }: { vm: QvMainSiYouState; close: () => void }) {
  // The dialog is rendered through showSheet, so it subscribes to the view model itself instead of
  // relying on the page's renders. The snapshot is not used; a change in it is what triggers the
  // new render.
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
  useLocale();
  useEffect(() => {
    // Cancel and an accepted result tap only clear the flag; this effect then closes the sheet.
    if (!vm.searchOpen) close();
  }, [vm.searchOpen, close]);
  const s = S.current;
  const results = vm.searchData;
  return (
    <div className={styles.search} style={{ paddingTop: isIOS() ? 49 : 39 }}>
      <div className={styles.searchRow}>
        <form
          className={styles.searchBox}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            vm._handleSubmitted(vm.searchController);
          }}
        >
          <img src="assets/images/qv_seach.png" width={15} height={15} alt="" draggable={false} />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoFocus
            aria-label={s.qvMain99}
            placeholder={s.qvMain99}
            value={vm.searchController}
            onChange={(e) => vm.onSearchText(e.target.value)}
          />
        </form>
        <button type="button" className={styles.cancel} onClick={() => vm.onCancel()}>
          {s.rkpersonalName18}
        </button>
      </div>
      {results.length > 0 ? (
        <ul className={styles.results} aria-label={s.qvMain99}>
          {results.map((m, i) => (
            <li key={m.id ?? `r${i}`}>
              <button type="button" className={`${styles.card} ${styles.result}`} onClick={() => void vm.onResultTap(m)}>
                <span className={styles.resultName}>{m.name ?? ''}</span>
                <span className={styles.base}>
                  <img src="assets/images/qv_listicon.png" width={16} height={16} alt="" draggable={false} />
                  <span className={styles.baseName}>{vm.backModelName(m)}</span>
                </span>
                <span className={styles.resultNote}>{m.note ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        emptyView(vm, false)
      )}
    </div>
  );
}
