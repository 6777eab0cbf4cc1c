import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { BaseResult } from '../../net/base_result';
import { EasyLoading } from '../../platform/loading';
import { enUS } from '../rk_currentLocale';
import { QvHistoryState, type HistoryDeps } from './qv_History_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}
const flush = () => new Promise((r) => setTimeout(r, 0));
const NOW = new Date(2026, 2, 1, 10, 0);
const conv = (id: number, createTime: string, title = `t${id}`) => new QvChatListModel({ id, title, createTime, mid: 1, uid: 1 });

function make(args: Record<string, unknown>, over: Partial<HistoryDeps> = {}) {
  const calls: { path: string; fields: unknown }[] = [];
  const pushed: { route: string; args: unknown }[] = [];
  let list = [conv(3, '2026-03-01 09:00:00'), conv(2, '2026-02-28 20:00:00'), conv(1, '2026-01-31 08:00:00')];
  const deps: HistoryDeps = {
    qvSystemChatList: async (f) => (calls.push({ path: 'getChatList', fields: f }), list),
    qvDeleteChatHistory: async (f) => {
      calls.push({ path: 'delChatRecords', fields: f });
      list = list.filter((c) => c.id !== f.mclId);
      return new BaseResult(0, '');
    },
    confirmDelete: async () => true,
    pushNamed: (route, a) => void pushed.push({ route, args: a }),
    lockPortrait: () => {},
    now: () => NOW,
    ...over,
  };
  const vm = new QvHistoryState(deps, args);
  vm.mounted = true;
  vm.initState();
  return { vm, calls, pushed };
}

const shape = (vm: QvHistoryState) => vm.groups.map((g) => [g.kind, g.data.map((c) => c.id)]);

beforeEach(() => {
  S.load(enUS);
  void EasyLoading.dismiss();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('QvHistoryState', () => {
  it.each([
    [{ type: '1', mId: '3' }, { pageSize: 99, type: '标准模型', mId: '3' }],
    [{ type: '2', mId: '7' }, { pageSize: 99, type: '私有模型', mId: '7' }],
  ])('loads nothing until shown, then the model\'s conversations in day groups (%j)', async (args, fields) => {
    const { vm, calls } = make(args);
    await flush();
    expect(calls).toEqual([]);
    vm.onVisible();
    await flush();
    expect(calls).toEqual([{ path: 'getChatList', fields }]);
    expect(shape(vm)).toEqual([
      ['today', [3]],
      ['yesterday', [2]],
      ['earlier', [1]],
    ]);
  });

  it('of two reloads only the newer reply is shown', async () => {
    const first = deferred<QvChatListModel[]>();
    const second = deferred<QvChatListModel[]>();
    const replies = [first, second];
    const { vm } = make({ type: '1', mId: '3' }, { qvSystemChatList: () => replies.shift()!.promise });
    vm.onVisible();
    vm.onVisible();
    second.resolve([conv(9, '2026-03-01 09:00:00')]);
    await flush();
    first.resolve([conv(8, '2026-01-01 09:00:00')]);
    await flush();
    expect(shape(vm)).toEqual([['today', [9]]]);
  });

  it('a failed reload keeps the groups', async () => {
    let fail = false;
    const { vm } = make({ type: '1', mId: '3' }, { qvSystemChatList: async () => (fail ? Promise.reject(new Error('x')) : [conv(1, '2026-03-01 01:00:00')]) });
    vm.onVisible();
    await flush();
    fail = true;
    vm.onVisible();
    await flush();
    expect(shape(vm)).toEqual([['today', [1]]]);
  });

  it.each([
    ['standard', { type: '1', datamodelName: 'M', mId: '3' }, { datamodelid: 3, siyoumodelid: 0, type: '2' }],
    ['private', { type: '2', datamodelName: 'M', mId: '7' }, { datamodelid: 0, siyoumodelid: 7, type: '1' }],
  ])('a %s conversation opens the chat page from history', async (_n, args, ids) => {
    const { vm, pushed } = make(args);
    vm.onRowTap(conv(5, '2026-03-01 09:00:00', 'Old talk'));
    expect(pushed).toEqual([{ route: '/siyouDuiHua', args: { title: 'Old talk', datamodelName: 'M', chatid: '5', isPush: '2', ...ids } }]);
  });

  it('Sure deletes with "mclId" as an integer, reloads and says so; the emptied group goes', async () => {
    const { vm, calls } = make({ type: '1', mId: '3' });
    vm.onVisible();
    await flush();
    await vm._deleteDialog(vm.groups[1].data[0]);
    await flush();
    expect(calls.filter((c) => c.path === 'delChatRecords')).toEqual([{ path: 'delChatRecords', fields: { mclId: 2 } }]);
    expect(shape(vm)).toEqual([
      ['today', [3]],
      ['earlier', [1]],
    ]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'success', status: S.current.qvMain98 });
  });

  it.each([
    ['Cancel', { confirmDelete: async () => false }],
    ['a refused deletion', { qvDeleteChatHistory: async () => new BaseResult(1, '会话不存在') }],
    ['a failed deletion', { qvDeleteChatHistory: async () => Promise.reject(new Error('offline')) }],
  ])('%s leaves the list as it was', async (_n, over) => {
    const { vm, calls } = make({ type: '1', mId: '3' }, over);
    vm.onVisible();
    await flush();
    await vm._deleteDialog(vm.groups[0].data[0]);
    await flush();
    expect(calls.filter((c) => c.path === 'getChatList')).toHaveLength(1);
    expect(shape(vm)).toHaveLength(3);
    expect(EasyLoading.shown).toBeNull();
  });
});
