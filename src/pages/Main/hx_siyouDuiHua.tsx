import { useEffect } from 'react';
import { ChatExchange, modelChatConfig } from '../../chat/chat_exchange';
import { ChatMessage, kindAnswer } from '../../chat/chat_message';
import { readChatRecords } from '../../chat/chat_records';
import { _buildTextComposer } from '../../chat/input_bar';
import { MessageList } from '../../chat/message_list';
import { ChatMessageBubble } from '../../chat/qv_mainLiaotian';
import { a11yName } from '../../platform/a11y_names';
import { useKeyboardInset } from '../../platform/keyboard';
import { IconButton, PageScaffold, showMenu, type Row } from '../../platform/kit';
import { usePageVisible, useRouteArgs } from '../../platform/navigator';
import { darkStatusBar, lockPortrait } from '../../platform/system_ui';
import { useViewModel } from '../../platform/view_model';
import { HXText } from '../rk_hxText';
import { useLocale } from '../rk_currentLocale';
import { QvSiyouDuiHuaState, type SiyouChat } from './hx_siyouDuiHua_state';
import styles from './hx_siyouDuiHua.module.css';

export { QvSiyouDuiHuaState } from './hx_siyouDuiHua_state';

/** The page's own exchange (it outlives the page) and how its messages are made. */
export function defaultSiyouChat(): SiyouChat<ChatMessage> {
  return {
    exchange: new ChatExchange(modelChatConfig),
    greeting: (text) => ChatMessage.received(text, kindAnswer),
    readRecords: (records) => readChatRecords(records, { citations: true }),
  };
}

/** "/siyouDuiHua": one conversation with a standard or a private model. */
export function QvSiyouDuiHuaPage() {
  useLocale();
  const args = useRouteArgs();
  const vm = useViewModel(() => new QvSiyouDuiHuaState(() => args, defaultSiyouChat()));
  const visible = usePageVisible();
  const keyboard = useKeyboardInset();
  useEffect(() => vm.onVisibilityChanged(visible), [vm, visible]);
  useEffect(() => {
    void lockPortrait();
    void darkStatusBar();
  }, []);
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
      {vm.args ? chatArea(vm) : null}
    </PageScaffold>
  );
}

const renderBubble = (m: ChatMessage) => <ChatMessageBubble message={m} />;
const bubbleKey = (m: ChatMessage) => m.key;

function openMenu(vm: QvSiyouDuiHuaState<ChatMessage>): void {
  const rows: Row[] = (['qvMain40', 'qvMain41', 'qvMain42'] as const).map((label, i) => ({ label, icon: vm.menuIcons[i], perform: () => vm.onMenuRow(i) }));
  void showMenu(rows, { label: a11yName('menu'), top: 80, right: 16, className: styles.menu });
}

function chatArea(vm: QvSiyouDuiHuaState<ChatMessage>) {
  const name = vm.args?.datamodelName ?? '';
  return (
    <div className={styles.chat}>
      {name !== '' ? (
        <div className={styles.chip} data-testid="siyou-model-chip">
          {name}
        </div>
      ) : null}
      <MessageList items={vm.chatMessages} renderItem={renderBubble} itemKey={bubbleKey} followToken={vm.followToken} className={styles.list} />
      <div className={styles.divider} />
      {_buildTextComposer(vm)}
    </div>
  );
}
