/*
 * Exercises the training documents step through its state object: listing, picking, uploading and
 * opening. The service, the picker, the upload's sender, its frame scheduler and the opener are
 * all replaced, so a test decides when a status arrives, when a progress piece comes and when a
 * frame is drawn. A row goes from picked (state 2) to showing progress (state 3) and is removed
 * when its upload ends. The checks follow this path through the rows, the log of notices and the
 * recorded calls, and the later groups run several uploads at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentModel } from '../../model/rkModel/DocumentModel';
import type { ChatStreamListener, ChatStreamResponse } from '../../net/chat_stream';
import type { UploadRequest } from '../../net/upload_stream';
import { DocumentPickerError, type PickedDocument } from '../../platform/document_picker';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { S } from '../../generated/l10n';
import { QvCreate3State, type Create3Extras } from './qv_createPage3';

/**
 * The default address follows from the other two: id 2 and 'a.pdf' give '1/2/a.pdf'.
 */
const doc = (id: number, name: string, url = `1/${id}/${name}`) => DocumentModel.fromJson({ id, name, url, createTime: '2026-01-05 10:05:00' });
/**
 * `open` is called only when the content is wanted, so a test can pass one that rejects to stand
 * for a file that has since gone.
 */
const picked = (path: string, open: () => Promise<Blob> = () => Promise.resolve(new Blob(['x']))): PickedDocument => ({ path, name: path.slice(path.lastIndexOf('/') + 1), open });

/** A reply whose body the test writes piece by piece. */
function reply(status: number) {
  // Null until the upload calls `listen`. `piece`, `done` and `fail` rely on it being set, so a
  // test must first let the upload receive its status.
  let listener: ChatStreamListener | null = null;
  let discarded = false;
  const res: ChatStreamResponse = {
    statusCode: status,
    listen(l) {
      listener = l;
      return { cancel() {}, open: true };
    },
    discard() {
      discarded = true;
    },
  };
  return {
    res,
    // A getter, so the test reads the present value; a plain property would keep the false it had
    // when the object was made.
    get discarded() {
      return discarded;
    },
    piece: (p: string) => listener!.onData(p),
    done: () => listener!.onDone([]),
    fail: () => listener!.onError(new Error('cut')),
  };
}

let f: Fakes;
let sent: UploadRequest[];
let frames: (() => void)[];
beforeEach(() => {
  f = fakeDeps({ token: 'tok' });
  sent = [];
  frames = [];
});

/**
 * Builds and starts step 3 with every request recorded in `sent`. Without a `send` of its own a
 * test gets a rejection, so an upload cannot succeed by accident.
 */
function step3(modelid = '7', extras: Create3Extras = {}, send?: (r: UploadRequest) => Promise<ChatStreamResponse>) {
  const entered: number[] = [];
  const vm = new QvCreate3State(modelid, (n) => entered.push(n), f, {
    upload: {
      send: (r) => {
        sent.push(r);
        return send ? send(r) : Promise.reject(new Error('no reply'));
      },
      // Flushes are stored instead of run, which lets a test send several pieces before one frame
      // is drawn.
      schedule: (flush) => frames.push(flush),
    },
    ...extras,
  });
  vm.start();
  return { vm, entered };
}

/**
 * Empties the queue before running it, so a flush scheduled by a flush waits for the next call.
 */
const runFrames = () => frames.splice(0).forEach((fl) => fl());

describe('the trained list', () => {
  it.each([
    ['is empty', []],
    ['fails', new Error('offline')],
  ])('loads for the model and keeps what it shows when a reply %s', async (_what, second) => {
    // The second reply is the one under test: neither an empty list nor an error may replace the
    // 'a.pdf' already shown.
    f.service.reply('qvModelDocumentList', [doc(1, 'a.pdf')], second);
    const { vm } = step3('7');
    await vm.docs.load();
    // The id is given as the text '7' but asked for as the number 7; the upload further down sends
    // it as text.
    expect(f.service.calls.qvModelDocumentList).toEqual([{ umId: 7 }]);
    await vm.docs.load();
    expect(vm._dataList.map((d) => d.name)).toEqual(['a.pdf']);
  });

  it('asks nothing without a model id', async () => {
    const { vm } = step3('');
    await vm.docs.load();
    expect(f.service.calls.qvModelDocumentList).toEqual([]);
  });
});

describe('picking', () => {
  // The columns are the picker's behaviour, the state after it, the name shown and the notices.
  // Cancelling is silent, whereas a picker error is told; both leave state 1 and no row.
  it.each([
    ['a document', async () => picked('/storage/Download/季度报告.docx'), 2, '季度报告.docx', []],
    ['nothing (cancelled)', async () => null, 1, '', []],
    ['a failure (another type)', async () => Promise.reject(new DocumentPickerError('png')), 1, '', [{ kind: 'error', text: S.current.qvMain86 }]],
  ])('%s', async (_n, pick, state, name, notices) => {
    const { vm } = step3('7', { pick });
    await vm._pickFiles();
    expect(vm.trainState).toBe(state);
    expect(vm.rows.map((r) => r.pickedName)).toEqual(name === '' ? [] : [name]);
    expect(f.notices.log).toEqual(notices);
  });
});

describe('the upload', () => {
  async function pending(send: (r: UploadRequest) => Promise<ChatStreamResponse>, open?: () => Promise<Blob>) {
    // Two list replies: the first is used up by the load below, so 'new.txt' can appear only if
    // the step asks again after the upload.
    f.service.reply('qvModelDocumentList', [doc(1, 'old.pdf')], [doc(2, 'new.txt'), doc(1, 'old.pdf')]);
    const s = step3('7', { pick: async () => picked('/docs/new.txt', open) }, send);
    await s.vm.docs.load();
    await s.vm._pickFiles();
    return s;
  }

  it('sends the picked file with the token read at Start, shows the newest piece per frame, then lists the document', async () => {
    const r = reply(200);
    const { vm } = await pending(async () => r.res);
    // Changed after the pick and before Start, so 'fresh' in the request shows that the token is
    // not taken earlier.
    f.settings.data.set('token', 'fresh');
    const run = vm._selectImage1();
    await Promise.resolve();
    // Reading the file and sending it take several promise turns; a timer of 0 ms lets them
    // finish.
    await new Promise((res) => setTimeout(res, 0));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ umId: '7', token: 'fresh', filename: 'new.txt' });
    // With status 200 in, the row lets go of its file and name, so Start has nothing left to send
    // twice.
    expect(vm.rows).toMatchObject([{ pickedPath: '', pickedName: '', picked: null }]);
    // Two pieces arrive within one frame. The state stays 2 until the frame runs, and then only
    // the second is shown, its tags kept as plain text.
    r.piece('解析中');
    r.piece('<b>向量化</b> 50%');
    expect(vm.trainState).toBe(2);
    runFrames();
    expect(vm.rows).toMatchObject([{ trainState: 3, progressText: '<b>向量化</b> 50%' }]);
    r.piece('完成');
    r.done();
    expect(await run).toBe('done');
    expect(vm.trainState).toBe(1);
    // The list is asked for again without `run` waiting for it, hence another turn before looking.
    await new Promise((res) => setTimeout(res, 0));
    expect(vm._dataList.map((d) => d.name)).toEqual(['new.txt', 'old.pdf']);
    expect(f.notices.log.map((n) => n.kind)).toEqual(['loading', 'dismiss']);
  });

  it.each([
    ['a status other than 200', async (r: ReturnType<typeof reply>) => r.res, 500, S.current.qvMain49],
    ['a broken progress stream', async (r: ReturnType<typeof reply>) => r.res, 200, S.current.qvMain50],
  ])('tells %s, goes back to state 1, forgets the document and reloads the list', async (_n, send, status, text) => {
    const r = reply(status);
    const { vm } = await pending(() => send(r));
    const run = vm._selectImage1();
    // Only a 200 reply gets listened to, so only there can the stream be written to and broken;
    // any other status ends the run by itself.
    if (status === 200) {
      await new Promise((res) => setTimeout(res, 0));
      r.piece('解析中');
      r.fail();
    }
    await run;
    expect(vm).toMatchObject({ trainState: 1, rows: [], sending: false });
    expect(f.notices.log.filter((n) => n.kind === 'error')).toEqual([{ kind: 'error', text }]);
    expect(f.notices.log.some((n) => n.kind === 'dismiss')).toBe(true);
    await new Promise((res) => setTimeout(res, 0));
    // One call from `pending`, one from the reload after the failure.
    expect(f.service.calls.qvModelDocumentList).toHaveLength(2);
    if (status !== 200) expect(r.discarded).toBe(true);
  });

  // A failed send keeps the row with its file in state 2, unlike a bad status or a broken stream,
  // which drop it. The overlay is dismissed before the error is shown.
  it('keeps the document pending when sending fails, so Start sends it again', async () => {
    const { vm } = await pending(() => Promise.reject(new Error('ChatStreamTimeout')));
    expect(await vm._selectImage1()).toBe('sendFailed');
    expect(vm).toMatchObject({ trainState: 2, rows: [{ pickedName: 'new.txt' }], sending: false });
    expect(f.notices.log).toEqual([
      { kind: 'loading', text: 'loading...' },
      { kind: 'dismiss', text: '' },
      { kind: 'error', text: S.current.qvMain50 },
    ]);
    await vm._selectImage1();
    expect(sent).toHaveLength(2);
  });

  // The file is opened before the request is made, so `sent` stays empty. The step goes back to
  // state 1, since sending the same file again could not help.
  it('tells a file that can no longer be read, and sends nothing', async () => {
    const { vm } = await pending(async () => reply(200).res, () => Promise.reject(new Error('gone')));
    expect(await vm._selectImage1()).toBe('unreadable');
    expect(sent).toEqual([]);
    expect(vm.trainState).toBe(1);
    expect(f.notices.log.map((n) => n.kind)).toEqual(['loading', 'dismiss', 'error']);
  });

  it('ignores Start while the upload runs', async () => {
    const status = deferred<ChatStreamResponse>();
    const { vm } = await pending(() => status.promise);
    const first = vm._selectImage1();
    // The first upload is still without a status, so this Start returns undefined at once and adds
    // no request.
    expect(await vm._selectImage1()).toBeUndefined();
    const r = reply(200);
    status.resolve(r.res);
    await new Promise((res) => setTimeout(res, 0));
    r.done();
    await first;
    expect(sent).toHaveLength(1);
  });

  it('runs to its end after the page has gone: the overlay goes, nothing reloads', async () => {
    const r = reply(200);
    const { vm } = await pending(async () => r.res);
    const run = vm._selectImage1();
    await new Promise((res) => setTimeout(res, 0));
    // The page ends in the middle of the stream. The upload still runs to 'done' and takes its
    // overlay away, but the list keeps its single call from before.
    vm.end();
    r.piece('解析中');
    runFrames();
    r.done();
    expect(await run).toBe('done');
    expect(f.notices.log.map((n) => n.kind)).toEqual(['loading', 'dismiss']);
    expect(f.service.calls.qvModelDocumentList).toHaveLength(1);
  });
});

describe('documents picked while another uploads', () => {
  /** Step 3 whose picks hand out these paths in turn and whose sends wait for the test's replies. */
  function queued(...paths: string[]) {
    // Filled in the order of the sends, so `answer(1)` settles the second upload whatever has
    // become of the first.
    const statuses: ReturnType<typeof deferred<ChatStreamResponse>>[] = [];
    const s = step3('7', { pick: async () => picked(paths.shift()!) }, () => {
      const d = deferred<ChatStreamResponse>();
      statuses.push(d);
      return d.promise;
    });
    const settle = () => new Promise((res) => setTimeout(res, 0));
    /** Gives the `i`th upload its status and, when given, its first progress piece drawn. */
    const answer = async (i: number, piece?: string, status = 200) => {
      const r = reply(status);
      statuses[i].resolve(r.res);
      // The upload starts listening only after it has seen the status; a piece written before this
      // turn would find no listener.
      await settle();
      if (piece !== undefined) {
        r.piece(piece);
        runFrames();
      }
      return r;
    };
    return { ...s, settle, answer };
  }
  // Each row as state, picked name and progress text. The name goes empty once the upload has its
  // status, which is why rows in state 3 show ''.
  const names = (vm: QvCreate3State) => vm.rows.map((r) => [r.trainState, r.pickedName, r.progressText]);

  it('keeps a pick made while the first is sent, and Start sends it once the first has its status', async () => {
    const { vm, settle, answer } = queued('/a/first.pdf', '/a/second.docx');
    await vm._pickFiles();
    const first = vm._selectImage1();
    await settle();
    // The first document is already on its way, so this pick adds a row rather than replacing the
    // one there.
    await vm._pickFiles();
    expect(names(vm)).toEqual([[2, 'first.pdf', ''], [2, 'second.docx', '']]);
    // One status at a time: Start waits for the first reply's status.
    expect(await vm._selectImage1()).toBeUndefined();
    expect(sent.map((r) => r.filename)).toEqual(['first.pdf']);

    const r1 = await answer(0, '解析中');
    expect(names(vm)).toEqual([[3, '', '解析中'], [2, 'second.docx', '']]);

    // The first upload has its status now, though its stream is still open, and that is enough for
    // Start to take the second document.
    const second = vm._selectImage1();
    await settle();
    expect(sent.map((r) => r.filename)).toEqual(['first.pdf', 'second.docx']);
    const r2 = await answer(1, '切分中');
    expect(names(vm)).toEqual([[3, '', '解析中'], [3, '', '切分中']]);

    // Each upload ends on its own: the first's end leaves the second's row.
    r1.done();
    expect(await first).toBe('done');
    expect(names(vm)).toEqual([[3, '', '切分中']]);
    r2.done();
    expect(await second).toBe('done');
    expect(vm.rows).toEqual([]);
  });

  it('a progress stream that never ends leaves Start working for the next document', async () => {
    const { vm, settle, answer } = queued('/a/endless.txt', '/a/next.txt');
    await vm._pickFiles();
    // Not awaited: this stream is never ended, so its promise would never settle.
    void vm._selectImage1();
    await settle();
    await answer(0, '训练中');
    await vm._pickFiles();
    void vm._selectImage1();
    await settle();
    expect(sent.map((r) => r.filename)).toEqual(['endless.txt', 'next.txt']);
  });

  // The limit is one document waiting for Start. It differs from the case above, where the first
  // had already been started and so kept its row.
  it('a pick while a document waits for Start replaces it', async () => {
    const { vm } = queued('/a/one.txt', '/a/two.txt');
    await vm._pickFiles();
    await vm._pickFiles();
    expect(names(vm)).toEqual([[2, 'two.txt', '']]);
  });

  it.each([
    ['413', 413],
    ['500', 500],
  ])('a %s reply tells qvMain49 and drops its row at once; the document picked meanwhile stays', async (_n, status) => {
    const { vm, settle, answer } = queued('/a/huge.pdf', '/a/small.txt');
    await vm._pickFiles();
    const first = vm._selectImage1();
    await settle();
    await vm._pickFiles();
    // No piece is passed because the body of such a reply is never listened to, only discarded.
    const r1 = await answer(0, undefined, status);
    expect(await first).toBe('badStatus');
    // The failed row goes without waiting for any stream to end, and the waiting document keeps
    // its place and state 2.
    expect(names(vm)).toEqual([[2, 'small.txt', '']]);
    expect(r1.discarded).toBe(true);
    expect(f.notices.log.filter((n) => n.kind === 'error')).toEqual([{ kind: 'error', text: S.current.qvMain49 }]);
  });
});

describe('opening a document', () => {
  const base = 'http://127.0.0.1:8787/';
  // The last two columns are the addresses given to the opener and the errors told. A refused
  // address must never reach the opener, so its list stays empty.
  it.each([
    ['its own address', '1/2/a.pdf', ['http://127.0.0.1:8787/document/1/2/a.pdf'], []],
    ['an address out of document/', '../quvarix/app/user/get', [], [S.current.qvMain88]],
    ['an encoded climb', '%2e%2e/%2e%2e/x', [], [S.current.qvMain88]],
  ])('opens %s or tells it cannot', async (_n, url, launched, errors) => {
    const opened: string[] = [];
    const { vm } = step3('7', { baseUrl: base, launch: async (u) => (opened.push(u), true) });
    await vm.openDocument(doc(2, 'a.pdf', url));
    expect(opened).toEqual(launched);
    expect(f.notices.log.filter((n) => n.kind === 'error').map((n) => n.text)).toEqual(errors);
    // The overlay comes and goes even for a refused address; the error, if any, is the third
    // entry.
    expect(f.notices.log.slice(0, 2)).toEqual([
      { kind: 'loading', text: S.current.qvMain87 },
      { kind: 'dismiss', text: '' },
    ]);
  });

  it('tells when the opener cannot open it', async () => {
    // The address itself is acceptable here. An opener that answers false leads to the same notice
    // as a refused address.
    const { vm } = step3('7', { baseUrl: base, launch: async () => false });
    await vm.openDocument(doc(2, 'a.pdf'));
    expect(f.notices.log.at(-1)).toEqual({ kind: 'error', text: S.current.qvMain88 });
  });
});

// The wizard's own callback takes no parameter and just enters the conversation, so the 3 matters
// only to this check.
it('Enter conversation hands 3 to the wizard', () => {
  const { vm, entered } = step3('7');
  vm.enter();
  expect(entered).toEqual([3]);
});
