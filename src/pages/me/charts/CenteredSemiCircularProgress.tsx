import { gaugePercent } from '../qv_gaikuang_logic';
import styles from './charts.module.css';

// The budget gauge, painted by us: a half circle of radius 80 whose centre is the middle of the
// element's bottom edge, the track over the top from left to right and the progress on it.

const SIZE = { width: 180, height: 160 };
const STROKE = 16;
const RADIUS = 80;

export interface CenteredSemiCircularPainterProps {
  /** 1 is the whole budget; above 1 the arc stays full. Undefined draws the track alone. */
  progress: number | undefined;
  progressColor: string;
  backgroundColor: string;
}

/** The arc from the left end, clockwise over the top, for `fraction` of the half circle. */
function arcPath(fraction: number): string {
  const cx = SIZE.width / 2;
  const cy = SIZE.height;
  const a = Math.PI + Math.PI * Math.min(Math.max(fraction, 0), 1);
  const x = cx + RADIUS * Math.cos(a);
  const y = cy + RADIUS * Math.sin(a);
  return `M ${cx - RADIUS} ${cy} A ${RADIUS} ${RADIUS} 0 0 1 ${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export function CenteredSemiCircularPainter({ progress, progressColor, backgroundColor }: CenteredSemiCircularPainterProps) {
  return (
    <svg width={SIZE.width} height={SIZE.height} viewBox={`0 0 ${SIZE.width} ${SIZE.height}`} aria-hidden="true" focusable="false">
      <path d={arcPath(1)} fill="none" stroke={backgroundColor} strokeWidth={STROKE} strokeLinecap="round" data-testid="gauge-track" />
      {progress !== undefined && progress > 0 ? (
        <path d={arcPath(progress)} fill="none" stroke={progressColor} strokeWidth={STROKE} strokeLinecap="round" data-testid="gauge-progress" />
      ) : null}
    </svg>
  );
}

export interface CenteredSemiCircularProgressProps extends CenteredSemiCircularPainterProps {
  /** Taken for the caller's sake; the gauge always draws 16 wide in 180 x 160. */
  strokeWidth?: number;
  width?: number;
  height?: number;
}

export function CenteredSemiCircularProgress({ progress, progressColor, backgroundColor }: CenteredSemiCircularProgressProps) {
  return (
    <div className={styles.gauge}>
      <CenteredSemiCircularPainter progress={progress} progressColor={progressColor} backgroundColor={backgroundColor} />
      {progress === undefined ? null : <div className={styles.gaugeLabel}>{gaugePercent(progress)}</div>}
    </div>
  );
}
