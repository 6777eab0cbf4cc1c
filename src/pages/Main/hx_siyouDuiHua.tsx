/*
 * Draws the chat page around a view model that holds the conversation, its arguments and the
 * header menu's rows. The page reports its visibility to the view model, and the menu, chat area
 * and answer announcer all work from that same object. Until the view model has read its
 * arguments, the title is empty and the chat area is left out.
 */
import { useEffect } from 'react';
import { AnswerAnnouncer } from '../../chat/answer_announcer';
import { ChatArea } from '../../chat/chat_area';
import { a11yName } from '../../platform/a11y_names';
import { useKeyboardInset } from '../../platform/keyboard';
import { IconButton, PageScaffold, showMenu } from '../../platform/kit';
import { usePageVisible, useRouteArgs } from '../../platform/navigator';
import { lockPortrait } from '../../platform/system_ui';
import { useViewModel } from '../../platform/view_model';
import { HXText } from '../rk_hxText';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvSiyouDuiHuaState } from './hx_siyouDuiHua_state';
import styles from './hx_siyouDuiHua.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';

export { QvSiyouDuiHuaState } from './hx_siyouDuiHua_state';

/** "/siyouDuiHua": one conversation with a standard or a private model. */
export function QvSiyouDuiHuaPage() {
  useLocale();
  const args = useRouteArgs();
  const vm = useViewModel(() => new QvSiyouDuiHuaState(() => args));
  useStatusBarStyle('dark');
  const visible = usePageVisible();
  const keyboard = useKeyboardInset();
  // The effect also runs after the first render, so the view model learns the initial visibility
  // and not just later changes. Reloads hang on these reports.
  useEffect(() => vm.onVisibilityChanged(visible), [vm, visible]);
  useEffect(() => {
    void lockPortrait();
  }, []);
  // `vm.args` is undefined until the delayed argument read, hence the empty fallback.
  const title = vm.args?.title ?? '';
  return (
    <PageScaffold
      title={title}
      titleContent={<HXText data={title} style={{ fontSize: 18, fontWeight: 500, color: '#000' }} />}
      headerStyle={{ background: 'transparent' }}
      style={{ backgroundImage: 'url(assets/images/qv_main_bk.png)', paddingBottom: keyboard }}
      className={styles.page}
      testId="siyou-page"
      right={<IconButton label={a11yName('more')} icon="assets/images/hx_more.png" iconSize={25} aria-haspopup="menu" onPress={() => openMenu(vm)} />}
    >
      {vm.args ? <ChatArea vm={vm} modelName={vm.args.datamodelName} chipClassName={styles.chip} chipTestId="siyou-model-chip" /> : null}
      <AnswerAnnouncer exchange={vm.deps.exchange} />
    </PageScaffold>
  );
}

/**
 * The rows are taken from the view model at the moment of the press, so the menu shows them as
 * they are then.
 */
function openMenu(vm: QvSiyouDuiHuaState): void {
  void showMenu(vm.menuRows, { label: a11yName('menu'), top: 80, right: 16, rowHeight: 40, className: styles.menu });
}
