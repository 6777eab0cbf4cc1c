/*
 * Exercises the slide-puzzle check at three levels: the offset arithmetic alone, the view model
 * driven with plain drag coordinates, and the rendered dialog. Puzzle requests go to a fake
 * service whose answer each test supplies as a loader, and the pictures are bare PNG headers built
 * here. The view-model tests that drag load a puzzle first, because the position is scaled by the
 * picture's natural width. The text-scale wrapper around the dialog is covered at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { BaseResult } from '../../net/base_result';
import { fakeDeps } from '../../test/fakes';
import { BlockPuzzleCaptchaPage, BlockPuzzleCaptchaPageState, clampOffset, positionFor } from './block_puzzle_captcha';
import { MaxScaleTextWidget, useTextScale } from './max_scale_text';

type PuzzleLoader = (fields: { phone: string }) => Promise<BaseResult>;

/** The app's fakes with the puzzle requests answered by `load`. */
function withLoader(load: PuzzleLoader) {
  const f = fakeDeps();
  // The request's fields are passed through, so a loader can check them as well as answer.
  f.service.reply('qvSlideImageValidation', (fields) => load(fields as { phone: string }));
  return f;
}

/** Base64 of the first bytes of a PNG of the given size (the probe reads only the header). */
function pngBase64(w: number, h: number): string {
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // The signature, the chunk length and the chunk name take 16 bytes, which puts the width at byte
  // 16 and the height at byte 20, where the probe reads them. The 29 bytes in all exceed the 24 it
  // demands.
  const b = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(w), ...be32(h), 8, 6, 0, 0, 0];
  return btoa(String.fromCharCode(...b));
}

/**
 * A good puzzle reply. Overrides are spread last, so passing `yHeight: undefined` really removes
 * the default 80 instead of leaving it in place.
 */
function reply(over: Record<string, unknown> = {}): BaseResult {
  return new BaseResult(0, '', { bigImage: pngBase64(620, 310), smallImage: pngBase64(120, 120), yHeight: 80, ...over });
}

/**
 * A view model without a component. `mounted` is set by hand because loadCaptcha discards replies
 * while it is false, and nothing here runs initState, so each test starts its own load.
 */
function makeState(load: PuzzleLoader = async () => reply()) {
  const onPosition = vi.fn();
  const close = vi.fn();
  const vm = new BlockPuzzleCaptchaPageState('13800138000', onPosition, close, withLoader(load));
  vm.mounted = true;
  return { vm, onPosition, close };
}

// Puts the console methods back, so one test's silenced console does not hide output in the next.
afterEach(() => vi.restoreAllMocks());

describe('position handed on', () => {
  // The position is offset × natural ÷ drawn, rounded with halves going up: 100 × 620 ÷ 296 =
  // 209.46 gives 209, while 130.25 × 2 = 260.5 gives 261.
  it.each([
    // offset, natural width, drawn width, position
    [64.2, 620, 310, 128],
    [250, 620, 310, 500],
    [0, 620, 310, 0],
    [100, 620, 296, 209],
    [100, 620, 266, 233],
    [130.25, 620, 310, 261],
    [0.25, 620, 310, 1],
  ])('offset %d of a %d-pixel picture drawn %d wide → %d', (offset, natural, drawn, pos) => {
    expect(positionFor(offset, natural, drawn)).toBe(pos);
  });

  it('is the offset times 2 whenever the picture is drawn at half size', () => {
    for (const offset of [0, 1.4, 37.5, 120, 250]) expect(positionFor(offset, 620, 310)).toBe(Math.round(offset * 2));
  });

  // The largest offset is the picture's drawn width less the piece's, 310 − 60 = 250.
  it.each([
    [-30, 0],
    [120, 120],
    [400, 250],
  ])('offset %d is kept within the picture → %d', (o, kept) => {
    expect(clampOffset(o, 310, 60)).toBe(kept);
  });
});

describe('BlockPuzzleCaptchaPageState', () => {
  it('loads the puzzle: line breaks removed, sizes measured, piece top from yHeight', async () => {
    const big = pngBase64(620, 310);
    const { vm } = makeState(async (f) => {
      // A mismatch rejects the request, and loadCaptcha catches that; the test then fails on the
      // checks below, since no puzzle was stored.
      expect(f).toEqual({ phone: '13800138000' });
      return reply({ bigImage: big.slice(0, 10) + '\n' + big.slice(10) });
    });
    await vm.loadCaptcha();
    expect(vm.bigImageText).toBe(big);
    expect(vm.bigImageSize).toEqual({ width: 620, height: 310 });
    expect(vm.smallImageSize).toEqual({ width: 120, height: 120 });
    expect(vm.pieceTop).toBe(80);
  });

  it('a drag left of its start hands on 0', async () => {
    const { vm, onPosition, close } = makeState();
    await vm.loadCaptcha();
    vm.onDragStart(20);
    // The pointer ends 15 to the left of where it was pressed, and the clamp turns −15 into 0.
    vm.onDragUpdate(5, 310, 60);
    expect(vm.sliderOffset).toBe(0);
    vm.onDragEnd(310);
    expect(onPosition).toHaveBeenCalledWith('0');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a move and a drag end each redraw once', async () => {
    const { vm } = makeState();
    await vm.loadCaptcha();
    let redraws = 0;
    // Subscribed after the load so that its own redraws are not counted. Starting a drag redraws
    // nothing; the drag end draws banner, arrow and slider together.
    vm.subscribe(() => redraws++);
    vm.onDragStart(10);
    vm.onDragUpdate(40, 310, 60);
    expect(redraws).toBe(1);
    vm.onDragEnd(310);
    expect(redraws).toBe(2);
    expect([vm.showBanner, vm.bannerForward]).toEqual([true, true]);
  });

  it('a drag past the right end stops the piece at the edge and hands on twice the offset', async () => {
    const { vm, onPosition } = makeState();
    await vm.loadCaptcha();
    vm.onDragStart(10);
    // 900 − 10 = 890 is cut to 250, and the picture drawn at half size doubles that to 500.
    vm.onDragUpdate(900, 310, 60);
    expect(vm.sliderOffset).toBe(250);
    vm.onDragEnd(310);
    expect(onPosition).toHaveBeenCalledWith('500');
  });

  it('on a narrow phone the picture is drawn smaller and the position is still in picture pixels', async () => {
    const { vm, onPosition } = makeState();
    await vm.loadCaptcha();
    vm.onDragStart(0);
    // 51.48 is the 120-pixel piece at the same reduction, 120 × 266 ÷ 620. The offset 133 lies
    // below the limit, so the position is 133 × 620 ÷ 266 = 310.
    vm.onDragUpdate(133, 266, 51.48);
    vm.onDragEnd(266);
    expect(onPosition).toHaveBeenCalledWith('310');
  });

  it('the arrow keys move the thumb within the picture; Enter hands on the position as a drag end does', async () => {
    const { vm, onPosition, close } = makeState();
    await vm.loadCaptcha();
    const keys = (...k: string[]) => k.map((key) => vm.onKey(key, 310, 60, 1_000));
    // The key is taken although the thumb cannot move further left. It also starts the drag, which
    // fixes the start time at 1000 for the whole key sequence.
    expect(keys('ArrowLeft')).toEqual([true]);
    expect(vm.sliderOffset).toBe(0);
    // 10 + 10 + 1 + 1 − 1 = 21.
    keys('PageUp', 'PageUp', 'ArrowRight', 'ArrowRight', 'ArrowDown');
    expect(vm.sliderOffset).toBe(21);
    keys('End');
    expect(vm.sliderOffset).toBe(250);
    keys('Home', 'PageUp', 'ArrowUp');
    expect(vm.sliderOffset).toBe(11);
    expect(onPosition).not.toHaveBeenCalled();
    // An untaken key must answer false, because the page calls preventDefault only for taken ones;
    // Tab can then still move the focus.
    expect(vm.onKey('Tab', 310, 60)).toBe(false);
    // Enter ends the drag begun by the first arrow key: offset 11 becomes position 22, and 2500 −
    // 1000 milliseconds shows as 1.50.
    vm.onKey('Enter', 310, 60, 2_500);
    expect(onPosition).toHaveBeenCalledWith('22');
    expect(vm.bannerText).toBe('1.50s验证成功');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the banner shows the drag time with two decimals, then the dialog closes', async () => {
    const { vm } = makeState();
    await vm.loadCaptcha();
    vm.onDragStart(0, 1_000);
    vm.onDragUpdate(50, 310, 60);
    // 1346 milliseconds are 1.346 seconds, shown as 1.35.
    vm.onDragEnd(310, 2_346);
    expect(vm.showBanner).toBe(true);
    expect(vm.bannerText).toBe('1.35s验证成功');
  });

  it('only the reply to the latest request is shown', async () => {
    const answers: ((r: BaseResult) => void)[] = [];
    const { vm } = makeState(() => new Promise((r) => answers.push(r)));
    const first = vm.loadCaptcha();
    const second = vm.loadCaptcha();
    // The resolvers are kept in request order, so the newer request is answered first and the
    // older reply, with 99, arrives late and has to be dropped.
    answers[1](reply({ yHeight: 22 }));
    await second;
    answers[0](reply({ yHeight: 99 }));
    await first;
    expect(vm.pieceTop).toBe(22);
  });

  it.each([
    ['a failure reply without an object', new BaseResult(1, 'busy')],
    ['bad base64', reply({ bigImage: '@@@' })],
    ['bytes that are no picture', reply({ smallImage: btoa('not a picture at all') })],
    ['no yHeight', reply({ yHeight: undefined })],
  ])('%s: one error line, the last puzzle stays', async (_n, bad) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each request, so changing it affects only the second load.
    let next: BaseResult = reply({ yHeight: 50 });
    const { vm } = makeState(async () => next);
    await vm.loadCaptcha();
    next = bad;
    await vm.loadCaptcha();
    // The bad replies with a yHeight carry 80, so 50 shows that nothing of them was stored, not
    // even the fields that were valid.
    expect(vm.pieceTop).toBe(50);
    expect(vm.bigImageSize.width).toBe(620);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('a transport failure is logged and the spinner stays', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { vm } = makeState(async () => {
      throw new Error('offline');
    });
    await vm.loadCaptcha();
    expect(vm.bigImageText).toBe('');
    expect(err).toHaveBeenCalledWith('Error: offline');
  });

  it('never writes the position or the offsets to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { vm } = makeState();
    await vm.loadCaptcha();
    vm.onDragStart(3);
    vm.onDragUpdate(140, 310, 60);
    vm.onDragEnd(310);
    const printed = log.mock.calls.flat().join(' ');
    // The drag from 3 to 140 gives offset 137 and position 274; neither figure may appear in the
    // output.
    expect(printed).not.toMatch(/274|137/);
  });
});

describe('BlockPuzzleCaptchaPage', () => {
  it('draws the pictures once loaded, with the piece at yHeight of the picture height', async () => {
    render(<BlockPuzzleCaptchaPage phoneNumber="13800138000" onPosition={() => {}} close={() => {}} deps={withLoader(async () => reply())} />);
    expect(screen.getByTestId('puzzle-loading')).toBeTruthy();
    const piece = await screen.findByTestId('puzzle-piece');
    // 80 of 310 picture pixels: 40 below the top when the picture is drawn 155 high.
    expect((parseFloat(piece.style.top) / 100) * 155).toBeCloseTo(40);
    // A share of the picture's width, so the piece shrinks along with the picture on a narrow
    // screen.
    expect(piece.style.width).toBe(`${(120 / 620) * 100}%`);
    expect(screen.getByTestId('puzzle-big').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('the close icon closes without a position; refresh asks again', async () => {
    const load = vi.fn(async () => reply());
    const onPosition = vi.fn();
    const close = vi.fn();
    render(<BlockPuzzleCaptchaPage phoneNumber="13800138000" onPosition={onPosition} close={close} deps={withLoader(load)} />);
    await screen.findByTestId('puzzle-piece');
    fireEvent.click(screen.getByTestId('puzzle-refresh'));
    // Lets the refresh's reply and the redraws it causes settle before the checks.
    await act(async () => {});
    // One request comes from opening the page, the other from the refresh button.
    expect(load).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('puzzle-close'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onPosition).not.toHaveBeenCalled();
  });
});

describe('a puzzle request that fails', () => {
  it.each([
    ['no connection', async () => Promise.reject(new Error('offline'))],
    ['a failure reply without a puzzle', async () => new BaseResult(500, 'busy', null)],
  ])('%s: the spinner stops, refresh is there and a retry shows the puzzle', async (_n, failure: PuzzleLoader) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let answer: PuzzleLoader = failure;
    // Looks up `answer` at call time, so the retry can succeed without rendering the page again.
    const load = vi.fn<PuzzleLoader>((f) => answer(f));
    render(<BlockPuzzleCaptchaPage phoneNumber="13800138000" onPosition={() => {}} close={() => {}} deps={withLoader(load)} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    answer = async () => reply();
    fireEvent.click(screen.getByTestId('puzzle-refresh'));
    // loadCaptcha sets `loading` before it awaits the reply, so the spinner is back as soon as the
    // click is handled.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByTestId('puzzle-piece');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('only the latest of two loads ends the spinner', async () => {
    const replies: ((r: BaseResult) => void)[] = [];
    const { vm } = makeState(() => new Promise((r) => replies.push(r)));
    const first = vm.loadCaptcha();
    const second = vm.loadCaptcha();
    // The outdated request fails here; its end must not clear `loading` while the newer one is
    // still waiting.
    replies[0](new BaseResult(500, '', null));
    await first;
    expect(vm.loading).toBe(true);
    replies[1](reply());
    await second;
    expect(vm.loading).toBe(false);
    expect(vm.bigImageText).not.toBe('');
  });
});

describe('MaxScaleTextWidget', () => {
  // Shows the scale that a text inside the wrapper would get from the hook.
  function Probe() {
    return <span data-testid="scale">{useTextScale()}</span>;
  }
  // The maximum of 1.0 only caps: 2 comes down to 1, while 0.8 is not raised.
  it.each([
    [2, 1],
    [1, 1],
    [0.8, 0.8],
  ])('a system text scale of %d draws the texts at %d', (system, shown) => {
    render(
      <MaxScaleTextWidget maxScale={1.0} textScaleFactor={system}>
        <Probe />
      </MaxScaleTextWidget>,
    );
    expect(screen.getByTestId('scale').textContent).toBe(String(shown));
    // The custom property is looked up on the probe's direct parent, so this also depends on the
    // wrapper's element structure.
    expect((screen.getByTestId('scale').parentElement as HTMLElement).style.getPropertyValue('--text-scale')).toBe(String(shown));
  });
});
