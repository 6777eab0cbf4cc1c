/*
 * Draws the recharge page: balances and membership on top, then two swipeable tabs with package
 * cells and a buy button. All choices live in one view model, which the cells change and from
 * which both tabs draw. The membership tab and the token tab keep separate selections, so a choice
 * in one leaves the other alone. Rules about prices and about how many packages are shown come
 * from the logic module, so the page doesn't repeat them.
 */
import { useRef } from 'react';
import { blurFocus } from '../../platform/focus';
import { useLoaders } from '../../platform/load';
import { useViewModel } from '../../platform/view_model';
import { PageScaffold, PageView, TabBar } from '../../platform/kit';
import { S } from '../../generated/l10n';
import type { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvChongzState } from './qv_chongz_state';
import { cellPrice, CUSTOM_CELL, MEMBERSHIP_CELLS, shownPackages, TOKEN_CELLS } from './qv_chongz_logic';
import { balanceAmount, membershipText } from './qv_me_logic';
import { TopNumberCell } from './balance_cell';
import styles from './qv_chongz.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';
import { ACCOUNT_TAB_LOOK } from './account_tab_look';

/**
 * Ends in a slash, as file names are appended directly.
 */
const IMG = 'assets/images/';
const HEADER = { background: '#10183a' } as const;
const TITLE = { color: '#fff' } as const;

/** A package cell: name, price and, for a discount, the struck list price. */
function JgCellWidget({ pkg, selected, badge, onPress }: { pkg: QvHyListModel; selected: boolean; badge: boolean; onPress: () => void }) {
  // `struck` is absent only when `value4` is '0', the one case where the cell leaves out the
  // struck line and takes a taller top gap. With `value4` '1', `value1` '199' and `value3` '99',
  // the cell reads ￥99 with 199 struck.
  const { price, struck } = cellPrice(pkg);
  return (
    <button
      type="button"
      className={selected ? `${styles.cell} ${styles.selected}` : styles.cell}
      aria-pressed={selected}
      onClick={() => {
        // Comes before the selection moves, so the amount field isn't left focused beside another
        // chosen cell.
        blurFocus();
        onPress();
      }}
    >
      {badge ? <span className={styles.badge}>{S.current.qvOverview6}</span> : null}
      <span style={{ height: pkg.value4 === '0' ? 16 : 10 }} />
      <span className={styles.name}>{pkg.name ?? ''}</span>
      <span className={styles.price}>{'￥' + price}</span>
      {pkg.value4 !== '0' ? <span className={styles.struck}>{struck ?? '0'}</span> : null}
      <span style={{ height: 10 }} />
    </button>
  );
}

/**
 * The cell for an amount of the user's own. Both a click on the cell and focus on the field select
 * it, so it is chosen from the keyboard too; one tap on the field can therefore call
 * `selectCustom` twice. The field shows `vm.amount`, so what is typed appears only as far as the
 * view model takes it. Its length limit of 10 equals `AMOUNT_MAX`, and the two must change
 * together.
 */
function ShuruWidget({ vm }: { vm: QvChongzState }) {
  // One number covers the whole tab: 0 to 2 are packages and 3 is this cell. Showing a fourth
  // token package would collide with it.
  const selected = vm.tokensIndex === CUSTOM_CELL;
  const s = S.current;
  return (
    <div className={selected ? `${styles.cell} ${styles.custom} ${styles.selected}` : `${styles.cell} ${styles.custom}`} onClick={() => vm.selectCustom()}>
      <input
        className={styles.amount}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        maxLength={10}
        value={vm.amount}
        placeholder={s.qvOverview10}
        aria-label={s.qvOverview11 + ' ' + s.qvOverview10}
        onFocus={() => vm.selectCustom()}
        onChange={(e) => vm.setAmount(e.target.value)}
      />
      <div className={styles.customLine} />
      <span className={styles.customLabel}>{s.qvOverview11}</span>
    </div>
  );
}

/**
 * One tab's content, for membership (0) or tokens (1). The index must match the order of the pages
 * in the page view and the `tab` numbers of `buyDecision`, or the button would order from the
 * other list.
 */
function BottmCellWidget({ vm, index }: { vm: QvChongzState; index: 0 | 1 }) {
  const s = S.current;
  const member = index === 0;
  // Too few packages give an empty row, not a partial one: six memberships show the first four,
  // but two token packages show none. The custom cell then disappears as well, since it is drawn
  // only beside token packages.
  const shown = member ? shownPackages(vm.vareloList, MEMBERSHIP_CELLS) : shownPackages(vm.tokensList, TOKEN_CELLS);
  return (
    <div className={styles.tabPage}>
      <p className={styles.note}>{s.qvOverview3}</p>
      <div className={styles.cells} data-testid={member ? 'member-cells' : 'token-cells'}>
        {shown.map((p, i) => (
          <JgCellWidget
            key={i}
            pkg={p}
            badge={member && i === 0}
            selected={member ? vm.selectIndex === i : vm.tokensIndex === i}
            onPress={() => vm.selectCell(member ? 'member' : 'tokens', i)}
          />
        ))}
        {!member && shown.length > 0 ? <ShuruWidget vm={vm} /> : null}
      </div>
      <button
        type="button"
        className={styles.buy}
        onClick={() => {
          // Leaves the amount field before the order starts. The promise of `buy` isn't awaited,
          // so the click handler returns at once.
          blurFocus();
          void vm.buy();
        }}
      >
        {member ? s.qvOverview14 : s.qvOverview15 + s.qvMain111}
      </button>
      {member ? (
        <div>
          <h2 className={styles.tipHeading}>{s.qvOverview7}</h2>
          <div className={styles.tipCard}>
            <img src={IMG + 'qv_fulitip.png'} className={styles.tipPicture} alt="" data-testid="benefit-picture" />
            <div>
              <div className={styles.tipTitle}>{s.qvOverview8}</div>
              <div className={styles.tipText}>{s.qvOverview9}</div>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** "/QvChongz": membership and token packages, the order and the payment page. */
export function QvChongzPage() {
  useLocale();
  const vm = useViewModel(() => new QvChongzState());
  useStatusBarStyle('light');
  useLoaders(...vm.loaders);
  // The ref keeps the array of the first render, so the tab bar gets the same one each time. Its
  // texts are those of the locale at mounting, while the page title is read anew on every render.
  const titles = useRef([S.current.qvMe7, S.current.qvOverview1 + S.current.qvMain111]).current;
  const s = S.current;
  return (
    <PageScaffold
      title={s.qvOverview1 + s.qvMain111}
      backIcon={IMG + 'qv_back_white.png'}
      onBack={() => {
        // The field gives up focus while the page is still in place, before the navigator takes it
        // away.
        blurFocus();
        vm.deps.navigator.pop();
      }}
      className={styles.scaffold}
      headerStyle={HEADER}
      titleStyle={TITLE}
    >
      <div className={styles.band}>
        <div className={styles.topCard}>
          <div className={styles.balances}>
            <TopNumberCell label={s.qvMe5} amount={balanceAmount(vm.balanceModel, 'rechargeBalance')} />
            <TopNumberCell label={s.qvMe6} amount={balanceAmount(vm.balanceModel, 'rewardBalance')} />
          </div>
          <div className={styles.line} />
          <div className={styles.validity}>
            <span>{s.qvOverview2}</span>
            <span>{membershipText(vm.huiyuanModel)}</span>
          </div>
        </div>
      </div>
      <TabBar controller={vm.pager} labels={titles} labelLook={ACCOUNT_TAB_LOOK} className={styles.tabs} />
      <PageView controller={vm.pager} className={styles.pages} pages={[<BottmCellWidget key={0} vm={vm} index={0} />, <BottmCellWidget key={1} vm={vm} index={1} />]} />
    </PageScaffold>
  );
}
