import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage, memoryStore, setStoresForTest } from '../../common/local_storage';
import { EasyLoading } from '../../platform/loading';
import { Global, type NavigatorState } from '../../platform/navigator';
import { S } from '../../generated/l10n';
import { CurrentLocale, enUS, zhCN } from '../rk_currentLocale';
import { BaseResult } from '../../net/base_result';
import { QvChatListModel, QvChatRecordsModel, QvHuiyuanModel, QvSystemListModel, VersionModel } from '../../model/rkModel';
import { render, screen, fireEvent } from '@testing-library/react';
import type { ExchangeEnd } from '../../chat/chat_exchange';
import { answerFrames, QvMainState, QvMainWidget, SHENHE_NAME, type MainDeps, type MainExchange, type MainMessage, type MainService, type SendOptions } from './qv_Main';

interface Msg {
  messageText: string;
}

class FakeExchange implements MainExchange<Msg> {
  chatMessages: Msg[] = [];
  chatId = '';
  isChatting = false;
  balanceShort = false;
  sent: { text: string; opts: SendOptions }[] = [];
  stops = 0;
  private listeners = new Set<() => void>();
  endListeners = new Set<(end: ExchangeEnd) => void>();
  showConversation(chatId: string, messages: readonly Msg[]): void {
    this.chatId = chatId;
    this.chatMessages = [...messages];
  }
  handleSubmitted(text: string, opts: SendOptions): boolean {
    if (this.isChatting || text === '') return false;
    this.sent.push({ text, opts });
    return true;
  }
  stop(): void {
    this.stops++;
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  subscribeEnd(l: (end: ExchangeEnd) => void): () => void {
    this.endListeners.add(l);
    return () => this.endListeners.delete(l);
  }
  /** Ends the last question sent the given way. */
  end(outcome: ExchangeEnd['outcome'], answer = ''): void {
    const question = this.sent.at(-1)?.text ?? '';
    for (const l of [...this.endListeners]) l({ question, answer, outcome });
  }
}

/** A reply the test releases when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const models = [1, 2, 3].map((id) => new QvSystemListModel({ id, modelName: `model${id}`, describe: `about ${id}` }));
const conv = (id: number) => new QvChatListModel({ id, title: 't', mid: 1, uid: 1 });
const record = (req: string) => new QvChatRecordsModel({ id: 1, mclId: 1, req, res: '[]' });

function makeService(over: Partial<MainService> = {}) {
  const calls: { path: string; fields?: Record<string, string> }[] = [];
  const base: MainService = {
    qvSystemList: async () => models,
    qvSystemChatList: async () => [],
    qvChatRecordsList: async () => [record('q')],
    qvQueryModelDeepThinking: async () => new BaseResult(0, '', true),
    qvHuiYuanStatus: async () => ({ code: 0, record: new QvHuiyuanModel({ isVip: true }) }),
    qvShenHeStatus: async () => new BaseResult(0, '', { value: true }),
  };
  const merged = { ...base, ...over };
  const service: MainService = {
    qvSystemList: () => (calls.push({ path: 'model/list' }), merged.qvSystemList()),
    qvSystemChatList: (f) => (calls.push({ path: 'model/getChatList', fields: f }), merged.qvSystemChatList(f)),
    qvChatRecordsList: (f) => (calls.push({ path: 'model/getChatRecords', fields: f }), merged.qvChatRecordsList(f)),
    qvQueryModelDeepThinking: (f) => (calls.push({ path: 'model/deepThinkingStatus', fields: f }), merged.qvQueryModelDeepThinking(f)),
    qvHuiYuanStatus: (f) => (calls.push({ path: 'member/check', fields: f }), merged.qvHuiYuanStatus(f)),
    qvShenHeStatus: (f) => (calls.push({ path: 'config/iosBottom', fields: f }), merged.qvShenHeStatus(f)),
  };
  return { service, calls };
}

let prefs: ReturnType<typeof memoryStore>;
let pushed: { route: string; args?: unknown }[];

function setup(opts: { service?: Partial<MainService>; settings?: Record<string, string>; extra?: Partial<MainDeps<Msg>> } = {}) {
  prefs = memoryStore(opts.settings ?? {});
  setStoresForTest({ prefs, secure: memoryStore({ token: 'tok' }) });
  const { service, calls } = makeService(opts.service);
  const exchange = new FakeExchange();
  const vm = new QvMainState<Msg>({
    service,
    exchange,
    greeting: (text) => ({ messageText: text }),
    readRecords: (rs) => rs.flatMap((r) => [{ messageText: `a:${r.req}` }, { messageText: r.req ?? '' }]),
    lockPortrait: () => {},
    isIOS: () => false,
    renderMessage: (m) => <p className="msg">{m.messageText}</p>,
    messageKey: (m) => m.messageText,
    ...opts.extra,
  });
  vm.mounted = true;
  vm.initState();
  return { vm, exchange, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const paths = (calls: { path: string }[]) => calls.map((c) => c.path);

beforeEach(() => {
  S.load(zhCN);
  void EasyLoading.dismiss();
  pushed = [];
  Global.navigatorKey.currentState = {
    pushNamed: async (route: string, args?: unknown) => void pushed.push({ route, args }),
  } as unknown as NavigatorState;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('version check', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('checksVersion %s: the app info once at start, a check at every visibility report, one dialog at a time', async (on, n) => {
    const asked = { info: 0, versions: 0, dialogs: 0 };
    const { vm } = setup({
      extra: {
        checksVersion: () => on,
        versionCheck: {
          getNewVersion: async () => (asked.versions++, new VersionModel({ versionName: '9.0.0', versionCode: 1 })),
          getAppInfo: async () => (asked.info++, { version: '1.0.0', buildNumber: '1' }),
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
    expect(asked).toEqual({ info: n, versions: 2 * n, dialogs: n });
  });
});

describe('start and visibility reload', () => {
  it('stores isChat "0" at start and asks the four services of a reload', async () => {
    const { vm, calls } = setup({ settings: { isChat: '1' } });
    expect(prefs.data.get('isChat')).toBe('0');
    vm.onVisible();
    await settle();
    expect(paths(calls)).toEqual(['config/iosBottom', 'model/list', 'member/check', 'model/getChatList']);
    expect(calls[0].fields).toEqual({ name: SHENHE_NAME });
    expect(SHENHE_NAME).toBe('Ios审核');
    expect(calls[2].fields).toEqual({ ApiKey: 'tok' });
  });

  it('first start with nothing stored chooses the first model and shows its greeting', async () => {
    const { vm, exchange, calls } = setup();
    vm.onVisible();
    await settle();
    expect(vm.modelModel).toBe(models[0]);
    expect(calls.find((c) => c.path === 'model/getChatList')?.fields).toEqual({ pageSize: '30', type: '标准模型', mId: '1' });
    expect(exchange.chatId).toBe('');
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('shows the newest conversation of the stored model', async () => {
    const { vm, exchange, calls } = setup({
      settings: { lastselecdid: '2' },
      service: { qvSystemChatList: async () => [conv(77), conv(12)] },
    });
    vm.onVisible();
    await settle();
    expect(vm.modelModel).toBe(models[2]);
    expect(calls.find((c) => c.path === 'model/getChatRecords')?.fields).toEqual({ mclId: '77', pageNo: '1', pageSize: '100' });
    expect(exchange.chatId).toBe('77');
    expect(exchange.chatMessages).toEqual([{ messageText: 'a:q' }, { messageText: 'q' }]);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a stored position beyond the list replaces the list but keeps the model and conversation', async () => {
    const { vm, exchange, calls } = setup({ settings: { lastselecdid: '5' } });
    exchange.showConversation('9', [{ messageText: 'old' }]);
    vm.onVisible();
    await settle();
    expect(vm._dataList).toBe(models);
    expect(vm.modelModel.id).toBeUndefined();
    expect(paths(calls)).not.toContain('model/getChatList');
    expect(exchange.chatMessages).toEqual([{ messageText: 'old' }]);
    expect(console.error).toHaveBeenCalled();
  });

  it.each([
    ['an answer streams', (x: FakeExchange) => (x.isChatting = true)],
    ['the balance just ran out', (x: FakeExchange) => (x.balanceShort = true)],
  ])('while %s the reload loads no models and no conversation', async (_n, set) => {
    const { vm, exchange, calls } = setup();
    set(exchange);
    vm.onVisible();
    await settle();
    expect(paths(calls)).not.toContain('model/list');
    expect(paths(calls)).not.toContain('model/getChatList');
  });

  it('a failing records call counts as loaded and keeps the list', async () => {
    const { vm, exchange } = setup({
      service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: async () => Promise.reject(new Error('down')) },
    });
    exchange.chatMessages = [{ messageText: 'kept' }];
    vm.onVisible();
    await settle();
    expect(vm.recordsLoaded).toBe(true);
    expect(exchange.chatMessages).toEqual([{ messageText: 'kept' }]);
  });
});

describe('no model', () => {
  it.each([
    ['an empty model list', async () => [] as QvSystemListModel[]],
    ['a failed model list', async () => Promise.reject(new Error('down'))],
  ])('%s leaves nothing loaded, also after New and Save', async (_n, qvSystemList) => {
    const { vm, calls } = setup({ service: { qvSystemList } });
    vm.onVisible();
    await settle();
    vm.onMenuRow(0);
    vm.onTabTap(0);
    vm.onSave();
    await settle();
    expect(vm.recordsLoaded).toBe(false);
    expect(paths(calls)).not.toContain('model/getChatList');
  });

  it('shows no chat area and no input bar', async () => {
    const { vm } = setup({ service: { qvSystemList: async () => [] } });
    render(<QvMainWidget deps={vm.deps as unknown as MainDeps<MainMessage>} />);
    await settle();
    fireEvent.click(screen.getByTestId('qv-more'));
    fireEvent.click(screen.getByText(S.current.qvMain40));
    await settle();
    expect(screen.queryByPlaceholderText(S.current.qvMain46)).toBeNull();
    expect(screen.queryByText(S.current.qvMain44)).toBeNull();
  });
});

describe('language switch', () => {
  it('says a greeting that stands alone again in the new language, and leaves a conversation alone', async () => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    S.load(enUS);
    CurrentLocale.setLocale(enUS);
    expect(exchange.chatMessages).toEqual([{ messageText: 'Hello! How can I help you?' }]);
    exchange.showConversation('5', [{ messageText: 'Hello! How can I help you?' }]);
    S.load(zhCN);
    CurrentLocale.setLocale(zhCN);
    expect(exchange.chatMessages).toEqual([{ messageText: 'Hello! How can I help you?' }]);
    vm.dispose();
  });
});

describe('conversation replies that come too late', () => {
  it('a load that lands while an answer streams leaves the live exchange alone', async () => {
    const records = deferred<QvChatRecordsModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: () => records.promise } });
    vm.onVisible();
    await settle();
    exchange.chatMessages = [{ messageText: 'live answer' }, { messageText: 'live question' }];
    exchange.isChatting = true;
    records.resolve([record('old')]);
    await settle();
    expect(exchange.chatMessages).toEqual([{ messageText: 'live answer' }, { messageText: 'live question' }]);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a conversation list that lands after Save of another model is dropped', async () => {
    const first = deferred<QvChatListModel[]>();
    const replies = [first.promise, Promise.resolve([] as QvChatListModel[])];
    const { vm, exchange } = setup({ service: { qvSystemChatList: () => replies.shift()! } });
    vm.onVisible();
    await settle();
    vm.onTabTap(0);
    vm.onCellTap(1);
    vm.onSave();
    await settle();
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
    first.resolve([conv(5)]);
    await settle();
    expect(exchange.chatId).toBe('');
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
  });

  it('records that land after New are dropped', async () => {
    const records = deferred<QvChatRecordsModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemChatList: async () => [conv(5)], qvChatRecordsList: () => records.promise } });
    exchange.chatMessages = [{ messageText: 'something' }];
    vm.onVisible();
    await settle();
    vm.newChat();
    records.resolve([record('old')]);
    await settle();
    expect(exchange.chatId).toBe('');
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
  });

  it.each([
    ['New', (vm: QvMainState<Msg>) => vm.newChat()],
    ['Save of another model', (vm: QvMainState<Msg>) => (vm.onTabTap(0), vm.onCellTap(2), vm.onSave())],
  ])('a model list reply of a reload begun before %s loads no conversation over it', async (_n, act) => {
    const second = deferred<QvSystemListModel[]>();
    const lists = [Promise.resolve(models), second.promise];
    const { vm, exchange, calls } = setup({ service: { qvSystemList: () => lists.shift()!, qvSystemChatList: async (f) => [conv(Number(f.mId) * 10)] } });
    vm.onVisible();
    await settle();
    exchange.chatMessages = [{ messageText: 'something' }];
    vm.onVisible();
    act(vm);
    await settle();
    const shown = [exchange.chatId, exchange.chatMessages, vm.modelModel];
    calls.length = 0;
    second.resolve(models.map((m) => new QvSystemListModel({ id: m.id, modelName: m.modelName })));
    await settle();
    expect(paths(calls)).toEqual([]);
    expect([exchange.chatId, exchange.chatMessages, vm.modelModel]).toEqual(shown);
  });

  it('New while the reload runs: its greeting also stays over the next reload, the one after loads again', async () => {
    const first = deferred<QvSystemListModel[]>();
    const lists = [Promise.resolve(models), first.promise];
    const { vm, exchange, calls } = setup({ service: { qvSystemList: () => lists.shift() ?? Promise.resolve(models), qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    vm.newChat();
    first.resolve(models);
    await settle();
    expect([exchange.chatId, exchange.chatMessages]).toEqual(['', [{ messageText: S.current.qvMain44 }]]);
    vm.onVisible();
    await settle();
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
    expect(vm.skipNextModelReload).toBe(false);
    calls.length = 0;
    vm.onVisible();
    await settle();
    expect(paths(calls)).toContain('model/list');
    expect(exchange.chatId).toBe('5');
  });

  it('of two overlapping reloads the later one wins', async () => {
    const first = deferred<QvSystemListModel[]>();
    const later = [new QvSystemListModel({ id: 9, modelName: 'fresh' })];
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

  it('a tab that has no models yet takes the list of a reload begun before New', async () => {
    const first = deferred<QvSystemListModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemList: () => first.promise, qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    vm.newChat();
    first.resolve(models);
    await settle();
    expect(vm.modelModel).toBe(models[0]);
    expect([exchange.chatId, exchange.chatMessages]).toEqual(['', [{ messageText: S.current.qvMain44 }]]);
  });

  it('the conversation id changes with the conversation list, so a failed records call after Save asks in the new conversation', async () => {
    const { vm, exchange } = setup({
      service: {
        qvSystemChatList: async (f) => [conv(Number(f.mId) * 10)],
        qvChatRecordsList: async (f) => (f.mclId === '10' ? [record('q')] : Promise.reject(new Error('down'))),
      },
    });
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('10');
    vm.onTabTap(0);
    vm.onCellTap(1);
    vm.onSave();
    await settle();
    expect(exchange.chatId).toBe('20');
    expect(exchange.chatMessages).toEqual([{ messageText: 'a:q' }, { messageText: 'q' }]);
    expect(vm.recordsLoaded).toBe(true);
  });

  it('a reply after the tab was closed changes nothing', async () => {
    const list = deferred<QvSystemListModel[]>();
    const { vm, exchange } = setup({ service: { qvSystemList: () => list.promise } });
    vm.onVisible();
    vm.mounted = false;
    vm.dispose();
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
    const before = exchange.chatMessages;
    vm.onMenuRow(0);
    expect(EasyLoading.shown).toMatchObject({ kind: 'info', status: S.current.qvMain43 });
    expect(exchange.chatMessages).toBe(before);
  });

  it('starts a new conversation and the next reload keeps its greeting, the one after loads again', async () => {
    const { vm, exchange, calls } = setup({ service: { qvSystemChatList: async () => [conv(5)] } });
    vm.onVisible();
    await settle();
    expect(exchange.chatId).toBe('5');
    vm.onMenuRow(0);
    expect(exchange.chatId).toBe('');
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
    calls.length = 0;
    vm.onVisible();
    await settle();
    expect(paths(calls)).not.toContain('model/list');
    expect(exchange.chatMessages).toEqual([{ messageText: S.current.qvMain44 }]);
    vm.onVisible();
    await settle();
    expect(paths(calls)).toContain('model/list');
    expect(exchange.chatId).toBe('5');
  });
});

describe('header menu', () => {
  it.each([0, 1, 2])('row %i while an answer streams only says the chat is ongoing', async (row) => {
    const { vm, exchange } = setup();
    vm.onVisible();
    await settle();
    exchange.isChatting = true;
    vm._showUpdateDialog();
    vm.onMenuRow(row);
    expect(vm.menuOpen).toBe(false);
    expect(EasyLoading.shown).toMatchObject({ kind: 'info', status: S.current.qvMain4 });
    expect(pushed).toEqual([]);
    expect(exchange.chatId).toBe('');
  });

  it('History opens the history of the applied model; with no models it does nothing', async () => {
    const { vm } = setup({ settings: { lastselecdid: '1' }, service: { qvSystemList: async () => [] } });
    vm.onVisible();
    await settle();
    vm.onMenuRow(1);
    expect(pushed).toEqual([]);
    const b = setup({ settings: { lastselecdid: '1' } });
    b.vm.onVisible();
    await settle();
    b.vm.onMenuRow(1);
    b.vm.onMenuRow(2);
    expect(pushed).toEqual([
      { route: '/qvHistory', args: { type: '1', datamodelName: 'model2', mId: '2' } },
      { route: '/qvTiaoshi', args: undefined },
    ]);
  });

  it('opening the menu closes the model panel and folds the descriptions', () => {
    const { vm } = setup();
    vm.onTabTap(0);
    vm.onUnfoldTap(2);
    vm._showUpdateDialog();
    expect(vm.modelPanelOpen).toBe(false);
    expect(vm._selectZhankaiList).toEqual([]);
    expect(vm.menuOpen).toBe(true);
  });
});

describe('model panel', () => {
  it('opens with the applied model highlighted, also after a tentative tap', async () => {
    const { vm } = setup({ settings: { lastselecdid: '1' } });
    vm.onVisible();
    await settle();
    vm.onTabTap(0);
    expect([vm.modelPanelOpen, vm.selectid]).toEqual([true, '1']);
    vm.onCellTap(2);
    vm.onTabTap(0);
    expect(vm.modelPanelOpen).toBe(false);
    vm.onTabTap(0);
    expect(vm.selectid).toBe('1');
  });

  it('unfolding selects the cell and a second tap folds it again', () => {
    const { vm } = setup();
    vm.onUnfoldTap(2);
    expect([vm.selectid, vm._selectZhankaiList]).toEqual(['2', ['2']]);
    vm.onUnfoldTap(1);
    vm.onUnfoldTap(2);
    expect([vm.selectid, vm._selectZhankaiList]).toEqual(['2', ['1']]);
  });

  it('Save applies and stores the choice and loads that model’s conversation', async () => {
    const { vm, calls } = setup();
    vm.onVisible();
    await settle();
    calls.length = 0;
    vm.onTabTap(0);
    vm.onCellTap(2);
    vm.onSave();
    await settle();
    expect(vm.modelPanelOpen).toBe(false);
    expect(vm.lastselectid).toBe('2');
    expect(prefs.data.get('lastselecdid')).toBe('2');
    expect(vm.modelModel).toBe(models[2]);
    expect(calls[0]).toEqual({ path: 'model/getChatList', fields: { pageSize: '30', type: '标准模型', mId: '3' } });
  });

  it('Save while an answer streams says so, closes the panel and keeps the applied model', async () => {
    const { vm, exchange, calls } = setup();
    vm.onVisible();
    await settle();
    calls.length = 0;
    exchange.isChatting = true;
    vm.onTabTap(0);
    vm.onUnfoldTap(2);
    vm.onSave();
    expect(EasyLoading.shown).toMatchObject({ kind: 'info', status: S.current.qvMain4 });
    expect([vm.modelPanelOpen, vm._selectZhankaiList, vm.lastselectid, vm.modelModel]).toEqual([false, [], '0', models[0]]);
    expect(calls).toEqual([]);
    expect(prefs.data.has('lastselecdid')).toBe(false);
  });
});

describe('deep thinking', () => {
  const dt = (content: unknown, code = 0) => async () => new BaseResult(code, '', content);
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
    const { vm, calls } = setup({ settings, service: { qvQueryModelDeepThinking: reply } });
    vm.onVisible();
    await settle();
    // The first reload reads the settings before the models are there: nothing is asked yet.
    expect(vm.deepThinking).toBe(false);
    expect(paths(calls)).not.toContain('model/deepThinkingStatus');
    vm.onVisible();
    await settle();
    expect(vm.deepThinking).toBe(on);
    expect(prefs.data.get('Deepthinkingkey')).toBe(after);
    expect(EasyLoading.shown?.status === S.current.qvMain51).toBe(notice);
  });

  it('a status reply still counts after the model list was reloaded with the same model', async () => {
    const reply = deferred<BaseResult>();
    // Every reload brings fresh records of the same models.
    const fresh = async () => models.map((m) => new QvSystemListModel({ id: m.id, modelName: m.modelName }));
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
    reply.resolve(new BaseResult(0, '', false));
    await settle();
    expect(prefs.data.get('Deepthinkingkey')).toBe('1');
  });

  it('a question goes out with the settings of the last reload', async () => {
    const { vm, exchange } = setup({ settings: { Deepthinkingkey: '1', topkey: '0.5', temperaturekey: '0.3' } });
    vm.onVisible();
    await settle();
    vm.onVisible();
    await settle();
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    expect(exchange.sent).toEqual([{ text: 'hello', opts: { deepThinking: true, topP: '0.5', temperature: '0.3', modelId: 1 } }]);
    expect(vm.inputController).toBe('');
    exchange.isChatting = true;
    vm.onInput('again');
    vm._handleSubmitted(vm.inputController);
    expect(vm.inputController).toBe('again');
    vm.onStop();
    expect(exchange.stops).toBe(1);
  });
});

describe('a question that fails before any answer', () => {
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
    vm.onInput(typed);
    exchange.end(outcome);
    expect(vm.inputController).toBe(after);
  });

  it('a closed tab no longer listens', async () => {
    const { vm, exchange } = setup();
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    vm.mounted = false;
    vm.dispose();
    expect(exchange.endListeners.size).toBe(0);
  });
});

describe('membership and review switch', () => {
  it.each([
    ['not a member', async () => ({ code: 0, record: new QvHuiyuanModel({ isVip: false }) }), '0'],
    ['a member', async () => ({ code: 0, record: new QvHuiyuanModel({ isVip: true }) }), '1'],
    ['a failure reply', async () => ({ code: 1, record: new QvHuiyuanModel({ isVip: false }) }), '1'],
    ['a failed call', async () => Promise.reject(new Error('timeout')), '1'],
  ])('membership: %s', async (_n, reply, stored) => {
    const { vm } = setup({ settings: { Deepthinkingkey: '1' }, service: { qvHuiYuanStatus: reply } });
    vm.onVisible();
    await settle();
    expect(prefs.data.get('Deepthinkingkey')).toBe(stored);
  });

  it.each([
    [{ value: true }, '1'],
    [{ value: false }, '0'],
    [undefined, 'unchanged'],
  ])('review switch content %j stores %s', async (content, stored) => {
    const { vm } = setup({ settings: { isShenhe: 'unchanged' }, service: { qvShenHeStatus: async () => new BaseResult(0, '', content) } });
    vm.onVisible();
    await settle();
    expect(await LocalStorage.get('isShenhe')).toBe(stored);
  });
});

describe('tabs and page view in step', () => {
  it('a tab tap selects the tab, closes the panel and moves the page view over 100 ms, ignoring its reports meanwhile', async () => {
    const { vm } = setup();
    const move = deferred<void>();
    const moves: [number, number][] = [];
    vm.pageController = { animateToPage: (p, ms) => (moves.push([p, ms]), move.promise) };
    vm.onTabTap(0);
    const done = vm.onPageChange(1);
    expect([vm.tabIndex, vm.modelPanelOpen, vm.pageSyncEnabled]).toEqual([1, false, false]);
    vm.onPageSettled(0);
    expect(vm.tabIndex).toBe(1);
    move.resolve();
    await done;
    expect(vm.pageSyncEnabled).toBe(true);
    expect(moves).toEqual([[1, 100]]);
  });

  it('a swipe that settles on the other page selects its tab; the standard label on the private tab selects the standard tab', async () => {
    const { vm } = setup();
    vm.pageController = { animateToPage: async () => {} };
    vm.onPageSettled(1);
    expect(vm.tabIndex).toBe(1);
    await settle();
    vm.onTabTap(0);
    expect([vm.tabIndex, vm.modelPanelOpen]).toEqual([0, false]);
  });
});

describe('QvMainWidget', () => {
  function renderTab() {
    const { vm } = setup();
    const deps = vm.deps as unknown as MainDeps<MainMessage>;
    return { ...render(<QvMainWidget deps={deps} />), exchange: vm.deps.exchange as FakeExchange };
  }

  it('shows the chosen model, the greeting and the input bar after the first reload', async () => {
    renderTab();
    expect(await screen.findByText('model1')).toBeTruthy();
    expect(await screen.findByText(S.current.qvMain44)).toBeTruthy();
    expect(screen.getByPlaceholderText(S.current.qvMain46)).toBeTruthy();
    expect(screen.getByText(S.current.qvMain47)).toBeTruthy();
  });

  it('the panel highlights the applied model and Save applies the tapped one', async () => {
    renderTab();
    await screen.findByText('model1');
    fireEvent.click(screen.getByRole('tab', { name: S.current.qvMain52 }));
    const options = () => screen.getAllByRole('option');
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(options()[2]);
    expect(options()[2].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText(S.current.qvMain54));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(await screen.findByText('model3')).toBeTruthy();
  });

  it('the header menu opens from "more" and a tap outside closes it', async () => {
    renderTab();
    await screen.findByText('model1');
    fireEvent.click(screen.getByTestId('qv-more'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining([S.current.qvMain40, S.current.qvMain41, S.current.qvMain42]));
    fireEvent.click(screen.getByTestId('qv-menu-backdrop'));
    expect(screen.queryByText(S.current.qvMain41)).toBeNull();
  });

  it('sends the typed question and clears the field', async () => {
    const { exchange } = renderTab();
    await screen.findByText('model1');
    const input = screen.getByPlaceholderText(S.current.qvMain46) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'hi' } });
    fireEvent.click(screen.getByTestId('qv-send'));
    expect(exchange.sent.map((x) => x.text)).toEqual(['hi']);
    expect(input.value).toBe('');
  });
});

describe('answerFrames', () => {
  it('redraws in the next frame after a quiet spell, then no sooner than the gap after the last redraw', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    try {
      const schedule = answerFrames(50);
      const at: number[] = [];
      const flush = () => at.push(performance.now());
      schedule(flush);
      vi.advanceTimersByTime(20);
      expect(at.length).toBe(1);
      schedule(flush);
      vi.advanceTimersByTime(30);
      expect(at.length).toBe(1);
      vi.advanceTimersByTime(40);
      expect(at.length).toBe(2);
      expect(at[1] - at[0]).toBeGreaterThanOrEqual(50);
    } finally {
      vi.useRealTimers();
    }
  });
});
