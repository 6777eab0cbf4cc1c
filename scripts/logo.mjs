// The app's logo, one drawing for the in-app pictures and the phone shells' icons and splash
// pictures: a white speech bubble holding a V, with a spark, on a blue tile. All in a 66-unit square.

export const LOGO_UNITS = 66;
export const TILE_RADIUS = 16;
export const GRADIENT_FROM = '#3D8BFF';
export const GRADIENT_TO = '#0650D6';
const ACCENT = '#0966FF';

/** The white mark on the tile, as plain parts so the Android vector drawables can use them too. */
export const MARK = [
  {
    d: 'M15 20a6 6 0 0 1 6-6h24a6 6 0 0 1 6 6v17a6 6 0 0 1-6 6H30l-8.5 7c-1 .8-2.5.1-2.5-1.2V43a6 6 0 0 1-4-5.7z',
    fill: '#FFFFFF',
  },
  { d: 'M24 22l9 16 9-16', stroke: ACCENT, width: 4.2 },
  { d: 'M50 10l1.4 3.6L55 15l-3.6 1.4L50 20l-1.4-3.6L45 15l3.6-1.4z', fill: '#FFFFFF', opacity: 0.9 },
];

/** The mark's SVG elements, in logo units. */
export function markSvg() {
  return MARK.map((p) =>
    p.stroke
      ? `<path d="${p.d}" fill="none" stroke="${p.stroke}" stroke-width="${p.width}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="${p.d}" fill="${p.fill}"${p.opacity === undefined ? '' : ` fill-opacity="${p.opacity}"`}/>`,
  ).join('');
}

/** A corner-to-corner gradient in the logo's colours, with the given id, over a box in user units. */
export function gradientSvg(id, x1 = 0, y1 = 0, x2 = 1, y2 = 1, units = 'objectBoundingBox') {
  return `<linearGradient id="${id}" gradientUnits="${units}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${GRADIENT_FROM}"/><stop offset="1" stop-color="${GRADIENT_TO}"/></linearGradient>`;
}

/** The whole logo (tile and mark), drawn `size` pixels square. */
export function logoSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${LOGO_UNITS} ${LOGO_UNITS}"><defs>${gradientSvg('g')}</defs><rect x="0" y="0" width="${LOGO_UNITS}" height="${LOGO_UNITS}" rx="${TILE_RADIUS}" fill="url(#g)"/>${markSvg()}</svg>`;
}
