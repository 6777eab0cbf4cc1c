/*
 * Drives QvMainState without rendering the tab: setup builds it on fakes and starts it, and the
 * tests call what the widget would call, such as onVisible, pager.tapTab, onCellTap and onSave.
 * They check its fields, the exchange's messages and conversation id, the stored settings and the
 * order of service calls. Many cases turn on timing: a deferred reply is resolved before or after
 * New, Save, another reload or the end of the tab. The variables f and order are replaced by
 * setup, so they describe the tab that was set up last.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { CurrentLocale, enUS, zhCN } from '../../platform/rk_currentLocale';
import { BaseResult } from '../../net/base_result';
import { QvChatListModel, QvChatRecordsModel, QvHuiyuanModel, QvSystemListModel, VersionModel } from '../../model/rkModel';
import { ChatMessage, kindAnswer } from '../../chat/chat_message';
import type { ExchangeEnd } from '../../chat/chat_exchange';
import type { FieldMap } from '../../data/data_manager';
import { closeAllDialogs } from '../../platform/dialog';
import { deferred, fakeDeps, fakeExchange, type FakeExchange, type Fakes } from '../../test/fakes';
import { QvMainState, SHENHE_NAME } from './qv_Main_state';
import { ConversationDeletions } from '../../chat/conversation_deletions';
import type { MainDeps, MainServiceMethod } from './qv_Main_deps';

/**
 * Positions and ids differ by one. The stored lastselecdid and selectid hold a position as a
 * string, while mId sent to the service holds the id: position '2' is models[2], asked for as mId
 * '3'.
 */
const models = [1, 2, 3].map((id) => new QvSystemListModel({ id, modelName: `model${id}`, describe: `about ${id}` }));
/**
 * Only the id tells these conversations apart; the other fields are constant.
 */
const conv = (id: number) => new QvChatListModel({ id, title: 't', mid: 1, uid: 1 });
/** A stored record whose answer reads "a:<question>". */
const record = (req: string) => new QvChatRecordsModel({ id: 1, mclId: 1, req, res: JSON.stringify([{ type: '普通思考答案', content: `a:${req}` }]) });

/**
 * Each answer receives the fields that were sent, so a test can reply differently per model or
 * conversation.
 */
type Service = Record<MainServiceMethod, (fields: FieldMap) => unknown>;

/**
 * With these replies the tab has three models and no conversation. The records call is then never
 * reached, and its reply matters only to tests that list a conversation.
 */
const defaults: Service = {
  qvSystemList: async () => models,
  qvSystemChatList: async () => [],
  qvChatRecordsList: async () => [record('q')],
  qvQueryModelDeepThinking: async () => new BaseResult(0, '', true),
  qvHuiYuanStatus: async () => new QvHuiyuanModel({ isVip: true }),
  qvShenHeStatus: async () => new BaseResult(0, '', { value: true }),
};

let f: Fakes;
/** The service methods in the order they were called. */
let order: MainServiceMethod[];

/**
 * Starts the tab but does not report it visible, so a test can prepare the exchange before the
 * first reload. The version check is off unless extra turns it on, since extra is spread last and
 * wins.
 */
function setup(opts: { service?: Partial<Service>; settings?: Record<string, string>; extra?: Partial<MainDeps> } = {}) {
  f = fakeDeps({ token: 'tok', ...opts.settings });
  order = [];
  const answers = { ...defaults, ...opts.service };
  for (const m of Object.keys(answers) as MainServiceMethod[]) {
    f.service.reply(m, (fields: FieldMap) => {
      // Logged before the answer is computed, so a call that rejects or stays pending is still
      // counted.
      order.push(m);
      return answers[m](fields) as never;
    });
  }
  const exchange = fakeExchange();
  const vm = new QvMainState({ ...f, exchange, lockPortrait: () => {}, isIOS: () => false, checksVersion: () => false, ...opts.extra });
  vm.start();
  return { vm, exchange };
}

/**
 * A zero timeout fires after the promise callbacks already queued. Replies that resolve at once
 * have landed by then, while deferred ones stay pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const texts = (x: FakeExchange) => x.chatMessages.map((m) => m.messageText);
/**
 * Takes the texts oldest first and reverses them, because chatMessages holds the newest first:
 * says('a', 'b') gives b, then a. All are built as received messages, even the questions, since
 * only texts and order are compared.
 */
const says = (...t: string[]) => t.map((text) => ChatMessage.received(text, kindAnswer)).reverse();
const lastNotice = () => f.notices.log.at(-1);

/** Opens the header menu and taps a row, as the user does. */
async function menuRow(vm: QvMainState, name: string) {
  // The menu's promise is not awaited, since the row has to be tapped while the menu is open. The
  // first act flushes the dialog onto the page, the second the effects of the tap.
  await act(async () => void vm._showUpdateDialog());
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name })));
}

beforeEach(() => {
  // Puts the Chinese texts back after tests that load English, and has to come before setup
  // because the greeting is taken from S.current.
  S.load(zhCN);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The menus opened here belong to the dialog module, not to a rendered component, so nothing
  // else would take them off the page.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

describe('version check', () => {
  // The second number is the count expected of a single event: 1 with the check on, 0 with it off.
  it.each([
    [true, 1],
    [false, 0],
  ])('checksVersion %s: the app info once at start, a check at every visibility report, one dialog at a time', async (on, n) => {
    const asked = { info: 0, versions: 0, dialogs: 0 };
    const { vm } = setup({
      extra: {
        checksVersion: () => on,
        versionCheck: {
          // The comma expression counts the call and then returns the value. Version 9.0.0 is
          // above the installed 1.0.0, so every check has an update to offer.
          getNewVersion: async () => (asked.versions++, new VersionModel({ versionName: '9.0.0', versionCode: 1 })),
          getAppInfo: async () => (asked.info++, { version: '1.0.0', buildNumber: '1' }),
          // The handle keeps reporting that it is showing, so the second check must not open
          // another dialog.
          showUpdateDialog: () => (asked.dialogs++, { isShowing: true, dismiss: () => {} }),
          openStorePage: async () => ({ isSuccess: true }),
          storeUrl: 'https://store.example/',
          showInfo: () => {},
          showError: () => {},
        },
      },
    });
    await settle();
    vm.onVisible();
    await settle();
    vm.onVisible();
    await settle();
    // With the check on, two visibility reports give 2 version calls, but 1 app info call and 1
    // dialog. With it off, all three stay 0.
    expect(asked).toEqual({ info: n, versions: 2 * n, dialogs: n });
  });
});

describe('start and visibility reload', () => {
  it('stores isChat "0" at start and asks the four services of a reload', async () => {
    const { vm } = setup({ settings: { isChat: '1' } });
    // Already checked before onVisible: start itself overwrites the '1' that was stored.
    expect(f.settings.data.get('isChat')).toBe('0');
    vm.onVisible();
    await settle();
    // The conversation list comes last because it needs the model chosen from the model list. Deep
    // thinking is not asked for, since no model was known when this reload began.
    expect(order).toEqual(['qvShenHeStatus', 'qvSystemList', 'qvHuiYuanStatus', 'qvSystemChatList']);
    expect(f.service.calls.qvShenHeStatus[0]).toEqual({ name: SHENHE_NAME });
    // The name is sent to the service as it stands, so the literal guards against an accidental
    // change of the constant.
    expect(SHENHE_NAME).toBe('Ios审核');
    expect(f.service.calls.qvHuiYuanStatus[0]).toEqual({ ApiKey: 'tok' });
  });

  it('first start with nothing stored chooses the first model and shows its greeting', async () => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    // toBe compares identity: the chosen model is the list's own record, not a copy.
    expect(vm.modelModel).toBe(models[0]);
    expect(f.service.calls.qvSystemChatList[0]).toEqual({ pageSize: '30', type: '标准模型', mId: '1' });
    // An empty chatId means that no stored conversation is open; the greeting is then the only
    // message.
    expect(exchange.chatId).toBe('');
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('shows the newest conversation of the stored model', async () => {
    const { vm, exchange } = setup({ settings: { lastselecdid: '2' }, service: { qvSystemChatList: async () => [conv(77), conv(12)] } });
    vm.onVisible();
    await settle();
    // The stored '2' is a position counted from 0, so it picks the third model, whose id is 3.
    expect(vm.modelModel).toBe(models[2]);
    // Of 77 and 12, the first entry is opened, and its id goes out as mclId.
    expect(f.service.calls.qvChatRecordsList[0]).toEqual({ mclId: '77', pageNo: '1', pageSize: '100' });
    expect(exchange.chatId).toBe('77');
    expect(texts(exchange)).toEqual(['a:q', 'q']);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a stored position beyond the list replaces the list but keeps the model and conversation', async () => {
    // Position 5 does not exist in a list of three. The list is still replaced, but no model is
    // chosen, so there is no id to ask conversations for, and the old messages stay.
    const { vm, exchange } = setup({ settings: { lastselecdid: '5' } });
    // Shown before the reload, so that there is a conversation the reload could wrongly replace.
    exchange.showConversation('9', says('old'));
    vm.onVisible();
    await settle();
    expect(vm._dataList).toBe(models);
    expect(vm.modelModel.id).toBeUndefined();
    expect(order).not.toContain('qvSystemChatList');
    expect(texts(exchange)).toEqual(['old']);
    expect(console.error).toHaveBeenCalled();
  });

  // Either flag on the exchange is enough to hold back the model list, and with it the
  // conversation that would replace the messages on screen.
  it.each([
    ['an answer streams', (x: FakeExchange) => (x.isChatting = true)],
    ['the balance just ran out', (x: FakeExchange) => (x.balanceShort = true)],
  ])('while %s the reload loads no models and no conversation', async (_n, set) => {
    const { vm, exchange } = setup();
    set(exchange);
    vm.onVisible();
    await settle();
    expect(order).not.toContain('qvSystemList');
    expect(order).not.toContain('qvSystemChatList');
  });

  it('a failing records call counts as loaded and keeps the list', async () => {
    // The rejected promise is created inside the function, when the call is made, so no unhandled
    // rejection exists before that.
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: async () => Promise.reject(new Error('down')) } });
    exchange.chatMessages = says('kept');
    vm.onVisible();
    await settle();
    // recordsLoaded means that the attempt is over, not that it succeeded. The earlier messages
    // are kept rather than emptied.
    expect(vm.recordsLoaded).toBe(true);
    expect(texts(exchange)).toEqual(['kept']);
  });
});

describe('no model', () => {
  it.each([
    ['an empty model list', async () => [] as QvSystemListModel[]],
    ['a failed model list', async () => Promise.reject(new Error('down'))],
  ])('%s leaves nothing loaded, also after New and Save', async (_n, qvSystemList) => {
    const { vm } = setup({ service: { qvSystemList } });
    vm.onVisible();
    await settle();
    await menuRow(vm, S.current.qvMain40);
    // Opens the panel so that Save runs as it would for a user, although there is no model to
    // apply.
    vm.pager.tapTab(0);
    vm.onSave();
    await settle();
    // The widget draws the chat area as soon as recordsLoaded is true, so the flag has to stay
    // false while there is no model to chat with.
    expect(vm.recordsLoaded).toBe(false);
    expect(order).not.toContain('qvSystemChatList');
  });
});

describe('language switch', () => {
  it('says a greeting that stands alone again in the new language, and leaves a conversation alone', async () => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    // The texts are loaded before the locale change is told, so a greeting said again at that
    // moment is already the English one.
    S.load(enUS);
    CurrentLocale.setLocale(enUS);
    expect(texts(exchange)).toEqual(['Hello! How can I help you?']);
    // This conversation has the same text as the greeting but belongs to id 5, so the text alone
    // must not decide what is translated.
    exchange.showConversation('5', says('Hello! How can I help you?'));
    S.load(zhCN);
    CurrentLocale.setLocale(zhCN);
    expect(texts(exchange)).toEqual(['Hello! How can I help you?']);
    // CurrentLocale is shared by all tests, so the tab is ended rather than left alive beyond this
    // one.
    vm.end();
  });
});

describe('conversation replies that come too late', () => {
  it('a load that lands while an answer streams leaves the live exchange alone', async () => {
    const records = deferred<QvChatRecordsModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: () => records.promise } });
    vm.onVisible();
    await settle();
    // The live messages appear while the records are still pending. The late reply must neither
    // replace them nor leave the tab waiting, so recordsLoaded still becomes true.
    exchange.chatMessages = says('live question', 'live answer');
    exchange.isChatting = true;
    records.resolve([record('old')]);
    await settle();
    expect(texts(exchange)).toEqual(['live answer', 'live question']);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a conversation list that lands after Save of another model is dropped', async () => {
    const first = deferred<QvChatListModel[]>();
    // The first call, made by the reload, hangs; the second, made by Save, finds no conversation.
    // When the first finally returns conversation 5, it belongs to the model the user left, so
    // chatId stays empty.
    const replies = [first.promise, Promise.resolve([] as QvChatListModel[])];
    const { vm, exchange } = setup({ service: { qvSystemChatList: () => replies.shift()! } });
    vm.onVisible();
    await settle();
    vm.pager.tapTab(0);
    vm.onCellTap(1);
    vm.onSave();
    await settle();
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
    first.resolve([conv(5)]);
    await settle();
    expect(exchange.chatId).toBe('');
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
  });

  it('records that land after New are dropped', async () => {
    const records = deferred<QvChatRecordsModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: () => records.promise } });
    // Gives New a message to replace, since New on a bare greeting only shows a notice.
    exchange.chatMessages = says('something');
    vm.onVisible();
    await settle();
    vm.newChat();
    records.resolve([record('old')]);
    await settle();
    expect(exchange.chatId).toBe('');
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
  });

  // Both steps change what is shown while the second reload waits for its models, so that reload
  // has lost its right to choose a conversation.
  it.each([
    ['New', (vm: QvMainState) => vm.newChat()],
    ['Save of another model', (vm: QvMainState) => (vm.pager.tapTab(0), vm.onCellTap(2), vm.onSave())],
  ])('a model list reply of a reload begun before %s loads no conversation over it', async (_n, step) => {
    const second = deferred<QvSystemListModel[]>();
    const lists = [Promise.resolve(models), second.promise];
    // A conversation's id is ten times its model's id: 10 for the first model, 30 for the third. A
    // conversation loaded for the wrong model would show in chatId.
    const { vm, exchange } = setup({ service: { qvSystemList: () => lists.shift()!, qvSystemChatList: async (fields) => [conv(Number(fields.mId) * 10)] } });
    vm.onVisible();
    await settle();
    exchange.chatMessages = says('something');
    vm.onVisible();
    step(vm);
    await settle();
    const shown = [exchange.chatId, exchange.chatMessages, vm.modelModel];
    // Emptied so that only calls caused by the late model list are counted; there must be none.
    order.length = 0;
    // These records carry no describe, so the comparison would notice if the late list replaced
    // the applied model.
    second.resolve(models.map((m) => new QvSystemListModel({ id: m.id, modelName: m.modelName })));
    await settle();
    expect(order).toEqual([]);
    expect([exchange.chatId, exchange.chatMessages, vm.modelModel]).toEqual(shown);
  });

  // Four reloads in turn: the first loads conversation 5, the second is overtaken by New, the
  // third is skipped for New's greeting, and the fourth loads 5 again. The overtaken reply must
  // not use up the skip meant for the third.
  it('New while the reload runs: its greeting also stays over the next reload, the one after loads again', async () => {
    const first = deferred<QvSystemListModel[]>();
    const lists = [Promise.resolve(models), first.promise];
    // Once the two prepared replies are used up, later reloads get the models at once.
    const { vm, exchange } = setup({ service: { qvSystemList: () => lists.shift() ?? Promise.resolve(models), qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    vm.newChat();
    first.resolve(models);
    await settle();
    expect([exchange.chatId, texts(exchange)]).toEqual(['', [S.current.qvMain44]]);
    vm.onVisible();
    await settle();
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
    // The flag covers one reload and has been spent by the third.
    expect(vm.skipNextModelReload).toBe(false);
    order.length = 0;
    vm.onVisible();
    await settle();
    expect(order).toContain('qvSystemList');
    expect(exchange.chatId).toBe('5');
  });

  it('of two overlapping reloads the later one wins', async () => {
    const first = deferred<QvSystemListModel[]>();
    const later = [new QvSystemListModel({ id: 9, modelName: 'fresh' })];
    // The replies belong to the reloads in starting order. The second reload answers last, yet the
    // third one's list stays: the start decides, not the arrival.
    const lists = [Promise.resolve(models), first.promise, Promise.resolve(later)];
    const { vm } = setup({ service: { qvSystemList: () => lists.shift()! } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    vm.onVisible();
    await settle();
    first.resolve(models);
    await settle();
    expect(vm._dataList).toBe(later);
    expect(vm.modelModel.modelName).toBe('fresh');
  });

  // Unlike a tab that already has models, this one would be left without any if the overtaken list
  // were dropped. The list and its first model are taken, but conversation 5 is not loaded over
  // the greeting.
  it('a tab that has no models yet takes the list of a reload begun before New', async () => {
    const first = deferred<QvSystemListModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemList: () => first.promise, qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    vm.newChat();
    first.resolve(models);
    await settle();
    expect(vm.modelModel).toBe(models[0]);
    expect([exchange.chatId, texts(exchange)]).toEqual(['', [S.current.qvMain44]]);
  });

  it('the conversation id changes with the conversation list, so a failed records call after Save asks in the new conversation', async () => {
    const { vm, exchange } = setup({
      service: {
        qvSystemChatList: async (fields) => [conv(Number(fields.mId) * 10)],
        // Conversation 10 of the first model loads, while the records of 20, the second model's,
        // fail.
        qvChatRecordsList: async (fields) => (fields.mclId === '10' ? [record('q')] : Promise.reject(new Error('down'))),
      },
    });
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('10');
    vm.pager.tapTab(0);
    vm.onCellTap(1);
    vm.onSave();
    await settle();
    // The id has moved to 20 although the messages of 10 are still shown. If it moved only with
    // the records, the next question to the second model would be written into conversation 10.
    expect(exchange.chatId).toBe('20');
    expect(texts(exchange)).toEqual(['a:q', 'q']);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a reply after the tab was closed changes nothing', async () => {
    const list = deferred<QvSystemListModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemList: () => list.promise } });
    vm.onVisible();
    // Ended while the model list is pending: the late reply may touch neither the tab's list nor
    // the exchange, which can outlive the tab.
    vm.end();
    list.resolve(models);
    await settle();
    expect(vm._dataList).toEqual([]);
    expect(exchange.chatMessages).toEqual([]);
  });
});

describe('New', () => {
  it('on a tab that shows only the greeting says so and changes nothing', async () => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    // Kept for an identity check: not even an equal new array may be put in its place.
    const before = exchange.chatMessages;
    await menuRow(vm, S.current.qvMain40);
    expect(lastNotice()).toEqual({ kind: 'info', text: S.current.qvMain43 });
    expect(exchange.chatMessages).toBe(before);
  });

  it('starts a new conversation and the next reload keeps its greeting, the one after loads again', async () => {
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('5');
    await menuRow(vm, S.current.qvMain40);
    expect(exchange.chatId).toBe('');
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
    // Cleared to watch the next reload on its own. It asks for no models, so the greeting
    // survives, and the reload after it goes back to conversation 5.
    order.length = 0;
    vm.onVisible();
    await settle();
    expect(order).not.toContain('qvSystemList');
    expect(texts(exchange)).toEqual([S.current.qvMain44]);
    vm.onVisible();
    await settle();
    expect(order).toContain('qvSystemList');
    expect(exchange.chatId).toBe('5');
  });
});

describe('header menu', () => {
  it.each([
    [zhCN, ['新对话', '历史记录', '高级调试']],
    [enUS, ['New', 'History', 'Debug']],
  ])('in %j names New, History, Debug with their pictures', (locale, titles) => {
    const { vm } = setup();
    // Loaded after the tab was built, so the titles have to be read from the current texts on each
    // access rather than fixed at construction.
    S.load(locale);
    expect(vm.menuTitles).toEqual(titles);
    // Titles and pictures are paired by index, so both lists have to keep the same order.
    expect(vm.menuIcons).toEqual(['assets/images/qv_add.png', 'assets/images/qv_history.png', 'assets/images/qv_tiaoshi.png']);
  });

  it.each([0, 1, 2])('row %i while an answer streams only says the chat is ongoing', async (row) => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    exchange.isChatting = true;
    // The three names are in menu order, so the row number picks New, History or Debug.
    await menuRow(vm, [S.current.qvMain40, S.current.qvMain41, S.current.qvMain42][row]);
    // The menu closes even though the choice is refused, and neither a page nor a new conversation
    // follows.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(lastNotice()).toEqual({ kind: 'info', text: S.current.qvMain4 });
    expect(f.navigator.pushed).toEqual([]);
    expect(exchange.chatId).toBe('');
  });

  it('History opens the history of the applied model; with no models it does nothing', async () => {
    // A position is stored, but the model list is empty, so there is no model whose history could
    // be opened.
    const a = setup({ settings: { lastselecdid: '1' }, service: { qvSystemList: async () => [] } });
    a.vm.onVisible();
    await settle();
    await menuRow(a.vm, S.current.qvMain41);
    expect(f.navigator.pushed).toEqual([]);
    // This setup replaces f, so the pushed routes checked below belong to the second tab alone.
    // Stored position 1 is model2, hence mId '2'.
    const b = setup({ settings: { lastselecdid: '1' } });
    b.vm.onVisible();
    await settle();
    await menuRow(b.vm, S.current.qvMain41);
    await menuRow(b.vm, S.current.qvMain42);
    expect(f.navigator.pushed).toEqual([
      { route: '/qvHistory', args: { type: '1', datamodelName: 'model2', mId: '2' }, replaceAll: false },
      { route: '/qvTiaoshi', args: undefined, replaceAll: false },
    ]);
  });

  it('opening the menu closes the model panel and folds the descriptions; its rows are New, History, Debug', async () => {
    const { vm } = setup();
    vm.pager.tapTab(0);
    // Unfolds a description first, so that the menu has both an open panel and an unfolded cell to
    // reset.
    vm.onUnfoldTap(2);
    await act(async () => void vm._showUpdateDialog());
    expect(vm.modelPanelOpen).toBe(false);
    expect(vm._selectZhankaiList).toEqual([]);
    expect(screen.getAllByRole('menuitem').map((r) => r.textContent)).toEqual([S.current.qvMain40, S.current.qvMain41, S.current.qvMain42]);
  });
});

describe('model panel', () => {
  it('opens with the applied model highlighted, also after a tentative tap', async () => {
    const { vm } = setup({ settings: { lastselecdid: '1' } });
    vm.onVisible();
    await settle();
    vm.pager.tapTab(0);
    expect([vm.modelPanelOpen, vm.selectid]).toEqual([true, '1']);
    vm.onCellTap(2);
    // A tap on the selected tab closes the panel without applying position 2, so reopening it
    // starts again from the applied '1'.
    vm.pager.tapTab(0);
    expect(vm.modelPanelOpen).toBe(false);
    vm.pager.tapTab(0);
    expect(vm.selectid).toBe('1');
  });

  // No reload is needed, as the choice works on positions alone. Tap 2 unfolds 2, tap 1 adds 1,
  // and tap 2 again folds 2 but selects it, leaving '2' selected and only '1' unfolded. Several
  // cells can be open at once.
  it('unfolding selects the cell and a second tap folds it again', () => {
    const { vm } = setup();
    vm.onUnfoldTap(2);
    expect([vm.selectid, vm._selectZhankaiList]).toEqual(['2', ['2']]);
    vm.onUnfoldTap(1);
    vm.onUnfoldTap(2);
    expect([vm.selectid, vm._selectZhankaiList]).toEqual(['2', ['1']]);
  });

  it('Save applies and stores the choice and loads that model’s conversation', async () => {
    const { vm } = setup();
    vm.onVisible();
    await settle();
    order.length = 0;
    vm.pager.tapTab(0);
    vm.onCellTap(2);
    vm.onSave();
    await settle();
    expect(vm.modelPanelOpen).toBe(false);
    expect(vm.lastselectid).toBe('2');
    expect(f.settings.data.get('lastselecdid')).toBe('2');
    expect(vm.modelModel).toBe(models[2]);
    // Save goes straight to the conversations of the chosen model without fetching the model list
    // again.
    expect(order[0]).toBe('qvSystemChatList');
    expect(f.service.calls.qvSystemChatList.at(-1)).toEqual({ pageSize: '30', type: '标准模型', mId: '3' });
  });

  it('Save while an answer streams says so, closes the panel and keeps the applied model', async () => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    order.length = 0;
    exchange.isChatting = true;
    // The panel may be opened and a cell chosen while an answer streams; only Save is refused. It
    // still closes the panel and folds the cells, but '0' stays applied and nothing is written to
    // the settings.
    vm.pager.tapTab(0);
    vm.onUnfoldTap(2);
    vm.onSave();
    expect(lastNotice()).toEqual({ kind: 'info', text: S.current.qvMain4 });
    expect([vm.modelPanelOpen, vm._selectZhankaiList, vm.lastselectid, vm.modelModel]).toEqual([false, [], '0', models[0]]);
    expect(order).toEqual([]);
    expect(f.settings.data.has('lastselecdid')).toBe(false);
  });
});

describe('deep thinking', () => {
  // Builds a service method that replies with the given content; a code other than 0 makes it a
  // failure reply.
  const dt = (content: unknown, code = 0) => async () => new BaseResult(code, '', content);
  // An absent setting counts as on. A failure turns deep thinking off for now but leaves the
  // stored '1', so a later reload can turn it on again. Of these replies, only a successful false
  // stores '0' and shows the notice.
  it.each([
    // stored setting, reply, on after the second reload, stored afterwards, notice shown
    ['absent, model supports it', undefined, dt(true), true, undefined, false],
    ['"1", model supports it', '1', dt(true), true, '1', false],
    ['"1", model lacks it', '1', dt(false), false, '0', true],
    ['"1", failure code', '1', dt(false, 1), false, '1', false],
    ['"1", call fails', '1', async () => Promise.reject(new Error('timeout')), false, '1', false],
    ['"0"', '0', dt(true), false, '0', false],
  ])('setting %s', async (_n, stored, reply, on, after, notice) => {
    const settings: Record<string, string> = stored === undefined ? {} : { Deepthinkingkey: stored };
    const { vm } = setup({ settings, service: { qvQueryModelDeepThinking: reply } });
    vm.onVisible();
    await settle();
    // The first reload reads the settings before the models are there: nothing is asked yet.
    expect(vm.deepThinking).toBe(false);
    expect(order).not.toContain('qvQueryModelDeepThinking');
    vm.onVisible();
    await settle();
    expect(vm.deepThinking).toBe(on);
    expect(f.settings.data.get('Deepthinkingkey')).toBe(after);
    expect(f.notices.log.some((n) => n.kind === 'info' && n.text === S.current.qvMain51)).toBe(notice);
  });

  it('a status reply still counts after the model list was reloaded with the same model', async () => {
    const reply = deferred<BaseResult>();
    // Every reload brings fresh records of the same models.
    const fresh = async () => models.map((m) => new QvSystemListModel({ id: m.id, modelName: m.modelName }));
    // The status is asked during the second reload, whose list then swaps in new objects with the
    // same ids. The reply must still count, so the applied model cannot be matched by object
    // identity.
    const { vm } = setup({ settings: { Deepthinkingkey: '1' }, service: { qvSystemList: fresh, qvQueryModelDeepThinking: () => reply.promise } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    await settle();
    reply.resolve(new BaseResult(0, '', true));
    await settle();
    expect(vm.deepThinking).toBe(true);
  });

  it('a status reply for a model the user has since left is dropped', async () => {
    const reply = deferred<BaseResult>();
    const { vm } = setup({ settings: { Deepthinkingkey: '1' }, service: { qvQueryModelDeepThinking: () => reply.promise } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    await settle();
    vm.onCellTap(1);
    vm.onSave();
    // Had this false been taken as the new model's answer, it would have stored '0'. The unchanged
    // '1' shows that it was dropped.
    reply.resolve(new BaseResult(0, '', false));
    await settle();
    expect(f.settings.data.get('Deepthinkingkey')).toBe('1');
  });

  it('a question goes out with the settings of the last reload', async () => {
    const { vm, exchange } = setup({ settings: { Deepthinkingkey: '1', topkey: '0.5', temperaturekey: '0.3' } });
    vm.onVisible();
    await settle();
    // The second reload is needed because the first has no model yet to ask the deep thinking
    // status for.
    vm.onVisible();
    await settle();
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    // topP and temperature go out as the stored strings, unconverted, while modelId is the model's
    // numeric id.
    expect(exchange.sent).toEqual([{ text: 'hello', opts: { deepThinking: true, topP: '0.5', temperature: '0.3', modelId: 1 } }]);
    expect(vm.inputController).toBe('');
    exchange.isChatting = true;
    vm.onInput('again');
    vm._handleSubmitted(vm.inputController);
    // A question refused during a running answer stays in the field, so the user does not lose it.
    expect(vm.inputController).toBe('again');
    vm.onStop();
    expect(exchange.stops).toBe(1);
  });
});

describe('a question that fails before any answer', () => {
  // Columns: how the exchange ended, what the field held by then, and what it holds afterwards.
  // The question comes back only after badStatus or sendFailed, and only into an empty field, so
  // newer text is never overwritten.
  it.each<[ExchangeEnd['outcome'], string, string]>([
    ['badStatus', '', 'hello'],
    ['sendFailed', '', 'hello'],
    ['sendFailed', 'typed since', 'typed since'],
    ['broken', '', ''],
    ['done', '', ''],
    ['stopped', '', ''],
  ])('%s with the field holding "%s" leaves "%s" in it', async (outcome, typed, after) => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    expect(vm.inputController).toBe('');
    // Typed after the field was cleared by sending and before the exchange ends, as a user could
    // do while waiting.
    vm.onInput(typed);
    exchange.end(outcome);
    expect(vm.inputController).toBe(after);
  });

  it('refused because its conversation is gone: the tab is on a new conversation, the question back in the field', async () => {
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('5');
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    exchange.end('conversationGone');
    // The tab itself drops id 5, shows the greeting and returns the question, so sending it again
    // starts a new conversation instead of meeting the same refusal.
    expect([exchange.chatId, texts(exchange), vm.inputController]).toEqual(['', [S.current.qvMain44], 'hello']);
    // Like New: returning keeps the new conversation the question is waiting for.
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('');
  });

  it('a closed tab no longer listens', () => {
    const { vm, exchange } = setup();
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    vm.end();
    // The exchange can outlive the tab, so a listener left in either set would keep a closed tab
    // reacting to later answers.
    expect([exchange.endListeners.size, exchange.listeners.size]).toEqual([0, 0]);
  });
});

describe('membership and review switch', () => {
  // Only a clear reply of no membership turns the stored deep thinking setting to '0'. A call that
  // fails says nothing about membership and leaves the '1' alone.
  it.each([
    ['not a member', async () => new QvHuiyuanModel({ isVip: false }), '0'],
    ['a member', async () => new QvHuiyuanModel({ isVip: true }), '1'],
    // The facade fails on a failure reply, whatever it says of membership.
    ['a failure reply', async () => Promise.reject(new Error('membership check failed with code 1')), '1'],
    ['a failed call', async () => Promise.reject(new Error('timeout')), '1'],
  ])('membership: %s', async (_n, reply, stored) => {
    const { vm } = setup({ settings: { Deepthinkingkey: '1' }, service: { qvHuiYuanStatus: reply } });
    vm.onVisible();
    await settle();
    expect(f.settings.data.get('Deepthinkingkey')).toBe(stored);
  });

  // A boolean value is stored as '1' or '0'. Without content there is no boolean to read, which
  // reviewSwitch treats as a failure, so the earlier setting remains.
  it.each([
    [{ value: true }, '1'],
    [{ value: false }, '0'],
    [undefined, 'unchanged'],
  ])('review switch content %j stores %s', async (content, stored) => {
    const { vm } = setup({ settings: { isShenhe: 'unchanged' }, service: { qvShenHeStatus: async () => new BaseResult(0, '', content) } });
    vm.onVisible();
    await settle();
    expect(await f.settings.get('isShenhe')).toBe(stored);
  });
});

describe('tabs and page view in step', () => {
  it('a tab tap selects the tab, closes the panel and moves the page view over 100 ms, ignoring its reports meanwhile', async () => {
    const { vm } = setup();
    // Held open so that the page view is still moving while the checks in the middle run.
    const move = deferred<void>();
    const moves: [number, number][] = [];
    vm.pager.attach({ animateToPage: (p, ms) => (moves.push([p, ms]), move.promise), jumpToPage: () => {} });
    vm.pager.tapTab(0);
    // Standard is already the selected tab, so this tap opens the panel and moves no page; that is
    // why moves holds one entry at the end.
    expect(vm.modelPanelOpen).toBe(true);
    vm.pager.tapTab(1);
    expect([vm.tabIndex, vm.modelPanelOpen, vm.pager.pageSyncEnabled]).toEqual([1, false, false]);
    // The old page reports itself during the move. If that were followed, the tab just tapped
    // would lose its selection again.
    vm.pager.pageSettled(0);
    expect(vm.tabIndex).toBe(1);
    move.resolve();
    await settle();
    expect(vm.pager.pageSyncEnabled).toBe(true);
    expect(moves).toEqual([[1, 100]]);
  });

  it('a swipe that settles on the other page selects its tab; the standard label on the private tab selects the standard tab', async () => {
    const { vm } = setup();
    vm.pager.attach({ animateToPage: async () => {}, jumpToPage: () => {} });
    // A swipe reaches the tab through the page view's report, with no tap involved.
    vm.pager.pageSettled(1);
    expect(vm.tabIndex).toBe(1);
    await settle();
    vm.pager.tapTab(0);
    // From the private tab, the first tap on the standard label only switches back. The panel
    // opens on a tap while that tab is already selected.
    expect([vm.tabIndex, vm.modelPanelOpen]).toEqual([0, false]);
  });
});

describe('a conversation the history page deletes', () => {
  // Columns: whether New came first, which conversations remain on the service, and the id
  // expected after the next reload.
  it.each([
    ['after New and a stored first question', true, ['7'], '7'],
    ['loaded as the newest', false, ['7'], '7'],
    ['the last one of the model', false, [], ''],
  ])('shown %s: not written to, and the next showing moves to the newest remaining one', async (_how, afterNew, remaining, shownAfter) => {
    let listed = ['9'];
    const deletions = new ConversationDeletions();
    // listed is read at each call, so assigning it later changes what the next reload finds.
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => listed.map((id) => conv(Number(id))) }, extra: { deletions } });
    vm.onVisible();
    await settle();
    if (afterNew) {
      vm.newChat();
      // Set by hand, as if the first question after New had been stored as conversation 9.
      exchange.chatId = '9';
    }
    expect(exchange.chatId).toBe('9');
    listed = remaining;
    // News about another conversation must leave the shown one alone.
    deletions.tell('8');
    expect(exchange.chatId).toBe('9');
    deletions.tell('9');
    // The id is cleared as soon as the deletion is told, before any reload, so a question sent in
    // between does not go to the deleted conversation.
    expect(exchange.chatId).toBe('');
    vm.onVisible();
    await settle();
    // In the first case New had asked for the next reload to be skipped. The deletion has to lift
    // that, or the tab would stay on an empty id instead of moving to 7.
    expect(exchange.chatId).toBe(shownAfter);
    if (shownAfter === '') expect(texts(exchange)).toEqual([S.current.qvMain44]);
  });
});
