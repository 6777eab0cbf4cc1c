import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { S } from '../../generated/l10n';
import { ViewModel, useViewModel } from '../../platform/view_model';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { Latest } from '../../platform/load';
import { a11yName } from '../../platform/a11y_names';
import { IconButton, openModal } from '../../platform/kit';
import { logError, logInfo } from '../../platform/log';
import { decodeBase64, probeImageSize } from './image_probe';
import { MaxScaleTextWidget } from './max_scale_text';
import styles from './block_puzzle_captcha.module.css';
import { RefreshIcon } from '../../platform/kit/refresh_icon';

// The slide-puzzle check. The service answers a background with a gap and the piece that
// fills it; the user drags the slider until the piece sits in the gap, and the position
// reached (in the background's own pixels) is handed to the caller, which sends it with its
// next request. The service judges it; this dialog never does. The position is a one-time
// credential and is never written to the console.

export interface Size {
  width: number;
  height: number;
}

const ZERO: Size = { width: 0, height: 0 };
/** Text behind the seconds figure of the result banner. */
const BANNER_SUFFIX = 's验证成功';

/**
 * The position handed on: the drawn offset in the background picture's own pixels. The
 * picture is drawn at half its size when it fits (the factor is then 2) and smaller on a
 * narrow screen.
 */
export function positionFor(offset: number, naturalWidth: number, drawnWidth: number): number {
  if (!(drawnWidth > 0)) return 0;
  return Math.round((offset * naturalWidth) / drawnWidth);
}

/** The offset kept between the start of the picture and where the piece meets its right edge. */
export function clampOffset(offset: number, bigDrawnWidth: number, smallDrawnWidth: number): number {
  const max = Math.max(0, bigDrawnWidth - smallDrawnWidth);
  return Math.min(Math.max(offset, 0), max);
}

/** The one service method the puzzle calls. */
export type PuzzleDeps = PageDeps<'qvSlideImageValidation'>;

/** Slider steps of the arrow keys, in drawn pixels. */
const KEY_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 10, PageDown: -10 };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The state of one open puzzle dialog. */
export class BlockPuzzleCaptchaPageState extends ViewModel {
  bigImageText = '';
  smallImageText = '';
  bigImageMime = 'image/png';
  smallImageMime = 'image/png';
  bigImageSize: Size = ZERO;
  smallImageSize: Size = ZERO;
  pieceTop = 0;
  dragStartX = 0;
  sliderOffset = 0;
  dragStartTime = 0;
  dragging = false;
  showBanner = false;
  /** The banner's slide-in runs (stands for the animation controller). */
  bannerForward = false;
  bannerSeconds = 0;
  /** A puzzle request is under way; the spinner shows only then, so a failed load never spins on. */
  loading = false;
  private readonly _latest = new Latest();
  private readonly deps: PuzzleDeps;

  constructor(
    readonly phoneNumber: string,
    readonly onPosition: (position: string) => void,
    readonly close: () => void,
    deps: Partial<PuzzleDeps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
    this.track(() => this._latest.drop());
  }

  override initState(): void {
    this.initAnimation();
    void this.loadCaptcha();
  }

  initAnimation(): void {
    this.bannerForward = false;
  }

  /** Fetches a puzzle; only the reply to the latest request is shown. */
  async loadCaptcha(): Promise<void> {
    const current = this._latest.next();
    this.setState(() => {
      this.showBanner = false;
      this.loading = true;
    });
    try {
      const result = await this.deps.service.qvSlideImageValidation({ phone: this.phoneNumber });
      if (!this.mounted || !current()) return;
      const c = result.content;
      if (!isObject(c)) throw new Error(`puzzle reply without an object (code ${result.code})`);
      if (typeof c.bigImage !== 'string' || typeof c.smallImage !== 'string') throw new Error('puzzle reply without pictures');
      const yHeight = Number(c.yHeight);
      if (typeof c.yHeight !== 'number' || !Number.isFinite(yHeight)) throw new Error('puzzle reply without yHeight');
      const bigText = c.bigImage.replace(/\n/g, '');
      const smallText = c.smallImage.replace(/\n/g, '');
      // Both pictures are decoded before anything is stored, so bad data keeps the last puzzle.
      const big = probeImageSize(decodeBase64(bigText));
      const small = probeImageSize(decodeBase64(smallText));
      this.setState(() => {
        this.sliderOffset = 0;
        this.dragStartX = 0;
        this.bigImageText = bigText;
        this.smallImageText = smallText;
        this.bigImageMime = big.mime;
        this.smallImageMime = small.mime;
        this.pieceTop = yHeight;
        this.bigImageSize = { width: big.width, height: big.height };
        this.smallImageSize = { width: small.width, height: small.height };
      });
    } catch (e) {
      if (current()) logError(e);
    } finally {
      if (current()) this.setState(() => (this.loading = false));
    }
  }

  /** `x` is measured from the slider's left edge. */
  onDragStart(x: number, now = this.deps.clock.now()): void {
    this.dragStartTime = now;
    this.dragStartX = x - this.sliderOffset;
    this.dragging = true;
  }

  /** `x` from the slider's left edge; the drawn widths are read from the laid-out pictures. */
  onDragUpdate(x: number, bigDrawnWidth: number, smallDrawnWidth: number): void {
    if (!this.dragging) return;
    // Thumb, passed part and piece move together in the slider's one redraw.
    this.sliderOffset = clampOffset(x - this.dragStartX, bigDrawnWidth, smallDrawnWidth);
    this.updateSliderColorIcon();
  }

  onDragEnd(bigDrawnWidth: number, now = this.deps.clock.now()): void {
    if (!this.dragging) return;
    this.dragging = false;
    logInfo('endDetails');
    this.bannerSeconds = Math.max(0, now - this.dragStartTime) / 1000;
    this.checkSuccess(String(positionFor(this.sliderOffset, this.bigImageSize.width, bigDrawnWidth)));
  }

  /**
   * The thumb from the keyboard: the arrow keys (and page keys, Home, End) move it as a drag
   * does; Enter or Space lets go, handing on the position as a drag end. True when the key was taken.
   */
  onKey(key: string, bigDrawnWidth: number, smallDrawnWidth: number, now = this.deps.clock.now()): boolean {
    if (key === 'Enter' || key === ' ') {
      if (!this.dragging) this.onDragStart(this.sliderOffset, now);
      this.onDragEnd(bigDrawnWidth, now);
      return true;
    }
    const to = key === 'Home' ? 0 : key === 'End' ? bigDrawnWidth : KEY_STEPS[key] !== undefined ? this.sliderOffset + KEY_STEPS[key] : undefined;
    if (to === undefined) return false;
    if (!this.dragging) this.onDragStart(this.sliderOffset, now);
    this.onDragUpdate(to + this.dragStartX, bigDrawnWidth, smallDrawnWidth);
    return true;
  }

  /** A drag taken away by the system hands nothing on. */
  onDragCancel(): void {
    this.dragging = false;
  }

  /** The banner, the thumb's forward arrow and the slider are drawn in one redraw. */
  checkSuccess(position: string): void {
    this.showBanner = true;
    this._forwardAnimation();
    this.updateSliderColorIcon();
    this.onPosition(position);
    this.close();
  }

  updateSliderColorIcon(): void {
    this.setState();
  }

  /** Starts the banner's way in; the caller redraws. */
  _forwardAnimation(): void {
    this.bannerForward = true;
  }

  get bannerText(): string {
    return this.bannerSeconds.toFixed(2) + BANNER_SUFFIX;
  }

  dataUrl(which: 'big' | 'small'): string {
    return which === 'big' ? `data:${this.bigImageMime};base64,${this.bigImageText}` : `data:${this.smallImageMime};base64,${this.smallImageText}`;
  }
}

// ---- the dialog -------------------------------------------------------------------------

// The drawn cross, as a picture for the kit's icon button.
const CLOSE_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 6l12 12M18 6L6 18" stroke="#666" stroke-width="2" stroke-linecap="round" fill="none"/></svg>',
)}`;

function ArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M5 12h13M13 6l6 6-6 6" stroke="#555" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </svg>
  );
}

export interface BlockPuzzleCaptchaPageProps {
  phoneNumber: string;
  onPosition: (position: string) => void;
  /** Closes the dialog that holds the check. */
  close: () => void;
  /** The app's dependencies unless a test gives others. */
  deps?: Partial<PuzzleDeps>;
}

/** The slide-puzzle check, as the content of a modal dialog. */
export function BlockPuzzleCaptchaPage({ phoneNumber, onPosition, close, deps }: BlockPuzzleCaptchaPageProps) {
  const vm = useViewModel(() => new BlockPuzzleCaptchaPageState(phoneNumber, onPosition, close, deps));
  return (
    <MaxScaleTextWidget maxScale={1.0}>
      <div className={styles.page} data-testid="puzzle-page">
        <PuzzleCard vm={vm} />
      </div>
    </MaxScaleTextWidget>
  );
}

function PuzzleCard({ vm }: { vm: BlockPuzzleCaptchaPageState }) {
  const bigImageKey = useRef<HTMLImageElement>(null);
  const smallImageKey = useRef<HTMLImageElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const loaded = vm.bigImageText !== '';
  const sliderShown = vm.bigImageSize.width > 0;
  // Focus moves to the handle once it is there, ready for the arrow keys.
  useEffect(() => {
    if (sliderShown) thumb.current?.focus({ preventScroll: true });
  }, [sliderShown]);
  const bigShown = { width: vm.bigImageSize.width / 2, height: vm.bigImageSize.height / 2 };

  const xOf = (e: ReactPointerEvent) => e.clientX - (slider.current?.getBoundingClientRect().left ?? 0);
  const widthOf = (el: HTMLElement | null) => el?.getBoundingClientRect().width ?? 0;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!loaded || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    vm.onDragStart(xOf(e));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!vm.dragging) return;
    vm.onDragUpdate(xOf(e), widthOf(bigImageKey.current), widthOf(smallImageKey.current));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!vm.dragging) return;
    vm.onDragUpdate(xOf(e), widthOf(bigImageKey.current), widthOf(smallImageKey.current));
    vm.onDragEnd(widthOf(bigImageKey.current));
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (!loaded) return;
    if (vm.onKey(e.key, widthOf(bigImageKey.current), widthOf(smallImageKey.current))) e.preventDefault();
  };
  // The slider's range is read from the laid-out pictures, so it is measured after each layout
  // (the same value again does not redraw).
  const [maxOffset, setMaxOffset] = useState(0);
  const measureRange = () => setMaxOffset(Math.max(0, Math.round(widthOf(bigImageKey.current) - widthOf(smallImageKey.current))));
  useLayoutEffect(measureRange);

  return (
    <div className={`${styles.card}${loaded ? '' : ` ${styles.cardLoading}`}`} data-testid="puzzle-card" onClick={(e) => e.stopPropagation()}>
      <div className={styles.top}>
        <h2 className={styles.title}>{S.current.qvMain38}</h2>
        <IconButton className={styles.close} label={a11yName('close')} icon={CLOSE_ICON} iconSize={25} data-testid="puzzle-close" onPress={() => vm.close()} />
      </div>
      <div className={styles.middle}>
        <div className={styles.stack} style={loaded ? { width: bigShown.width, aspectRatio: `${vm.bigImageSize.width} / ${vm.bigImageSize.height}` } : undefined}>
          {loaded ? (
            <img ref={bigImageKey} className={styles.big} src={vm.dataUrl('big')} alt="" draggable={false} data-testid="puzzle-big" onLoad={measureRange} />
          ) : (
            <div className={styles.loading} data-testid="puzzle-loading">
              {vm.loading ? <span className={styles.spinner} role="progressbar" aria-label={a11yName('loading')} /> : null}
            </div>
          )}
          {vm.smallImageText !== '' && vm.bigImageSize.width > 0 ? (
            <img
              ref={smallImageKey}
              className={styles.small}
              src={vm.dataUrl('small')}
              alt=""
              draggable={false}
              data-testid="puzzle-piece"
              onLoad={measureRange}
              style={{
                left: vm.sliderOffset,
                top: `${(vm.pieceTop / vm.bigImageSize.height) * 100}%`,
                width: `${(vm.smallImageSize.width / vm.bigImageSize.width) * 100}%`,
              }}
            />
          ) : null}
          <button type="button" className={styles.refresh} aria-label={a11yName('refresh')} data-testid="puzzle-refresh" onClick={() => void vm.loadCaptcha()}>
            <RefreshIcon color="#fff" size={30} />
          </button>
          {vm.showBanner ? (
            <div className={`${styles.banner}${vm.bannerForward ? ` ${styles.bannerIn}` : ''}`} data-testid="puzzle-banner">
              {vm.bannerText}
            </div>
          ) : null}
        </div>
      </div>
      {sliderShown ? (
        <div className={styles.slider} ref={slider} style={{ width: vm.bigImageSize.width }} data-testid="puzzle-slider">
          <span className={styles.hint} aria-hidden="true">
            {S.current.qvMain39}
          </span>
          <div className={`${styles.passed}${vm.sliderOffset > 0 ? ` ${styles.passedOn}` : ''}`} style={{ width: vm.sliderOffset }} />
          <div
            ref={thumb}
            className={styles.thumb}
            data-testid="puzzle-thumb"
            role="slider"
            tabIndex={0}
            aria-label={S.current.qvMain39}
            aria-valuemin={0}
            aria-valuemax={maxOffset}
            aria-valuenow={Math.round(vm.sliderOffset)}
            style={{ left: vm.sliderOffset === 0 ? 1 : vm.sliderOffset }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => vm.onDragCancel()}
            onKeyDown={onKeyDown}
          >
            <ArrowIcon />
          </div>
        </div>
      ) : null}
      <div className={styles.gap} />
    </div>
  );
}

/**
 * Opens the check as a modal dialog that a tap outside (and so Escape) does not close. `onPosition`
 * is called once, when a drag ends, just before the dialog closes; closing it otherwise calls nothing.
 */
export function showBlockPuzzleCaptcha(phoneNumber: string, onPosition: (position: string) => void, deps?: Partial<PuzzleDeps>): Promise<void> {
  return openModal<void>(
    (close) => (
      <BlockPuzzleCaptchaPage phoneNumber={phoneNumber} onPosition={onPosition} close={() => close()} deps={deps} />
    ),
    {
    outsideCloses: false,
    label: S.current.qvMain38,
    className: styles.dialog,
  }).then(() => undefined);
}
