/*
 * Runs the history page's state against fake services, a fixed clock and a recorded deletion
 * channel. `make` builds and starts the state without showing it, `show` makes it visible and lets
 * the load finish, and `shape` reduces the groups to kinds and ids for comparison. The fakes and
 * the conversation list are shared variables that `make` sets anew, so a test calls it before
 * changing a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { BaseResult } from '../../net/base_result';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { enUS } from '../../platform/rk_currentLocale';
import { QvHistoryState } from './qv_History_state';

/**
 * A zero timer fires after the queued promise callbacks, so replies that are already settled have
 * been handled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const conv = (id: number, createTime: string, title = `t${id}`) => new QvChatListModel({ id, title, createTime, mid: 1, uid: 1 });

let f: Fakes;
let list: QvChatListModel[];
/** Deletions told to the chat pages. */
let told: string[];

/**
 * Month index 2 is March, so the clock stands at 1 March 2026, 10:00. The three conversations then
 * fall on today, on yesterday across the month's end, and earlier.
 */
function make(args: Record<string, unknown>, confirm = true) {
  f = fakeDeps();
  f.clock.set(new Date(2026, 2, 1, 10, 0).getTime());
  list = [conv(3, '2026-03-01 09:00:00'), conv(2, '2026-02-28 20:00:00'), conv(1, '2026-01-31 08:00:00')];
  // The reply reads `list` when it is called, so the reload after a deletion gets the shortened
  // list.
  f.service.reply('qvSystemChatList', () => list);
  f.service.reply('qvDeleteChatHistory', (fields) => {
    list = list.filter((c) => c.id !== fields.mclId);
    return new BaseResult(0, '');
  });
  told = [];
  const vm = new QvHistoryState(args, { ...f, confirmDelete: async () => confirm, deletions: { tell: (id) => void told.push(id) } });
  vm.start();
  return vm;
}

/** The page becomes the shown one, as `useLoaders` tells it. */
async function show(vm: QvHistoryState) {
  vm.chats.setVisible(true);
  await flush();
}

const shape = (vm: QvHistoryState) => vm.groups.map((g) => [g.kind, g.data.map((c) => c.id)]);

// The deletion test compares a notice with `S.current`, so the texts have to be loaded first.
beforeEach(() => {
  S.load(enUS);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('QvHistoryState', () => {
  it.each([
    [{ type: '1', mId: '3' }, { pageSize: 99, type: '标准模型', mId: '3' }],
    [{ type: '2', mId: '7' }, { pageSize: 99, type: '私有模型', mId: '7' }],
  ])("loads nothing until shown, then the model's conversations in day groups (%j)", async (args, fields) => {
    const vm = make(args);
    await flush();
    // `start` alone sends no request; the first one comes with the showing.
    expect(f.service.calls.qvSystemChatList).toEqual([]);
    await show(vm);
    expect(f.service.calls.qvSystemChatList).toEqual([fields]);
    expect(shape(vm)).toEqual([
      ['today', [3]],
      ['yesterday', [2]],
      ['earlier', [1]],
    ]);
  });

  it('a failed reload keeps the day groups shown', async () => {
    const vm = make({ type: '1', mId: '3' });
    await show(vm);
    f.service.reply('qvSystemChatList', new Error('offline'));
    // The page has to be hidden first, so that the next call counts as a new showing and loads
    // again.
    vm.chats.setVisible(false);
    await show(vm);
    expect(shape(vm)).toEqual([
      ['today', [3]],
      ['yesterday', [2]],
      ['earlier', [1]],
    ]);
    // The failure does not turn the loader to an error state, as an earlier value is already
    // there.
    expect(vm.chats.state.kind).toBe('ready');
  });

  it('reloads at every showing; of two reloads only the newer reply is shown', async () => {
    const first = deferred<QvChatListModel[]>();
    const second = deferred<QvChatListModel[]>();
    const vm = make({ type: '1', mId: '3' });
    // The two replies are used in turn: the first showing waits on `first`, the second on
    // `second`.
    f.service.reply('qvSystemChatList', () => first.promise, () => second.promise);
    vm.chats.setVisible(true);
    vm.chats.setVisible(false);
    vm.chats.setVisible(true);
    second.resolve([conv(9, '2026-03-01 09:00:00')]);
    await flush();
    // The older request answers last; if it were taken, the page would show conversation 8 under
    // "earlier" in place of 9.
    first.resolve([conv(8, '2026-01-01 09:00:00')]);
    await flush();
    expect(shape(vm)).toEqual([['today', [9]]]);
  });

  it('a failed reload keeps the groups', async () => {
    const vm = make({ type: '1', mId: '3' });
    await show(vm);
    f.service.reply('qvSystemChatList', new Error('offline'));
    vm.chats.setVisible(false);
    await show(vm);
    expect(shape(vm)).toHaveLength(3);
  });

  it.each([
    ['standard', { type: '1', datamodelName: 'M', mId: '3' }, { datamodelid: 3, siyoumodelid: 0, type: '2' }],
    ['private', { type: '2', datamodelName: 'M', mId: '7' }, { datamodelid: 0, siyoumodelid: 7, type: '1' }],
  ])('a %s conversation opens the chat page from history', (_n, args, ids) => {
    const vm = make(args);
    vm.onRowTap(conv(5, '2026-03-01 09:00:00', 'Old talk'));
    // The type changes on the way: history's "1" opens the chat with "2", and "2" with "1". The
    // text `mId` becomes a number in the field for its kind, with 0 in the other, while the
    // conversation's id 5 becomes the text "5".
    expect(f.navigator.pushed).toEqual([{ route: '/siyouDuiHua', args: { title: 'Old talk', datamodelName: 'M', chatid: '5', isPush: '2', ...ids }, replaceAll: false }]);
  });

  it('Sure deletes with "mclId" as an integer, reloads and says so; the emptied group goes', async () => {
    const vm = make({ type: '1', mId: '3' });
    await show(vm);
    // The second group is yesterday's, so this deletes conversation 2. The dialog's promise does
    // not cover the deletion and the reload, hence the flush after it.
    await vm._deleteDialog(vm.groups[1].data[0]);
    await flush();
    expect(f.service.calls.qvDeleteChatHistory).toEqual([{ mclId: 2 }]);
    expect(shape(vm)).toEqual([
      ['today', [3]],
      ['earlier', [1]],
    ]);
    expect(f.notices.log).toEqual([{ kind: 'success', text: S.current.qvMain98 }]);
    // The service gets the id as a number, but the chat pages are told it as text, the form in
    // which they compare it with their own `chatid`.
    expect(told).toEqual(['2']);
  });

  it.each([
    ['Cancel', false, undefined],
    ['a refused deletion', true, new BaseResult(1, '会话不存在')],
    ['a failed deletion', true, new Error('offline')],
  ])('%s leaves the list as it was', async (_n, confirm, reply) => {
    const vm = make({ type: '1', mId: '3' }, confirm);
    // Cancel has no reply of its own: the working deletion from `make` stays in place, and the
    // test shows that it is not reached.
    if (reply) f.service.reply('qvDeleteChatHistory', reply);
    await show(vm);
    await vm._deleteDialog(vm.groups[0].data[0]);
    await flush();
    // The one request is the load from `show`. A code other than 0 returns before the telling, the
    // reload and the notice, and a rejected request gets to none of them either.
    expect(f.service.calls.qvSystemChatList).toHaveLength(1);
    expect(shape(vm)).toHaveLength(3);
    expect(f.notices.log).toEqual([]);
    expect(told).toEqual([]);
  });
});
