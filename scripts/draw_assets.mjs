// Draws the app's pictures from the SVG below into public/assets/images/*.png.
// Icons render at 3x their size in the app; large soft backgrounds at 2x or less, which keeps the
// files small and looks the same once smooth gradients are scaled up.
// Run: node scripts/draw_assets.mjs [name ...]   (needs Chromium, see scripts/find_chromium.mjs)
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from './find_chromium.mjs';
import { logoSvg } from './logo.mjs';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/**
 * These constants colour most of the icons, but the document labels and many gradient stops carry
 * their own hex values, so changing ACCENT alone does not recolour those.
 */
const ACCENT = '#0966FF';
const TEXT = '#333333';
const GREY = '#999999';
const LIGHT = '#E6EFFF';
const PRIVATE = '#7B61FF';
const MENU = '#FFFFFF';

/**
 * The view box defaults to the picture's own size, so the large drawings use coordinates equal to
 * app pixels; icon passes a different one.
 */
const svg = (w, h, body, view = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${view}">${body}</svg>`;
/**
 * Every icon body is drawn on a 24 by 24 grid and scaled to its size, strokes included: a stroke
 * of 1.8 in a 20 pixel icon shows as 1.8 * 20 / 24 = 1.5 pixels.
 */
const icon = (size, body) => svg(size, size, body, '0 0 24 24');
/**
 * Yields a run of attributes that already contains fill="none", so an element that uses it must
 * not set a fill as well.
 */
const stroke = (color, width = 1.8) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** @type {Record<string, { w: number, h: number, scale?: number, svg: string }>} */
const assets = {};
/**
 * Width and height are app pixels; the PNG measures them times scale, so 24 by 24 at the default 3
 * gives 72 by 72. Entries are drawn in the order they are added, and adding a name again replaces
 * its earlier entry.
 */
const add = (name, w, h, body, scale = 3) => (assets[name] = { w, h, scale, svg: body });
// Soft colour fields keep 6 bits per channel: no visible banding once blurred, a fraction of the bytes.
const soft = (name) => (assets[name].soft = true);

// Tab bar: outlined in the text colour when not selected, filled in the accent when selected.
const bubble = 'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.6c-.5.4-1.3.1-1.3-.6V16.6A2.5 2.5 0 0 1 4 14z';
add('qv_main_n', 24, 24, icon(24, `<path d="${bubble}" ${stroke(TEXT, 1.6)}/><path d="M8.5 9.5h7" ${stroke(TEXT, 1.6)}/>`));
add('qv_main_s', 24, 24, icon(24, `<path d="${bubble}" fill="${ACCENT}"/><circle cx="8.5" cy="9.5" r="1.2" fill="#fff"/><circle cx="12" cy="9.5" r="1.2" fill="#fff"/><circle cx="15.5" cy="9.5" r="1.2" fill="#fff"/>`));
/**
 * Draws three rounded squares and a circle in the fourth place. A fill wins over the line colour,
 * which is why the filled call leaves the second argument out. The squares start at 3.5 and 13 and
 * are 7.5 wide, leaving a gap of 2; the circle's centre, 16.75, is the middle of the missing
 * square (13 + 3.75).
 */
const grid = (fill, line) =>
  [
    [3.5, 3.5],
    [13, 3.5],
    [3.5, 13],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="7.5" height="7.5" rx="2" ${fill ? `fill="${fill}"` : stroke(line, 1.6)}/>`)
    .join('') + `<circle cx="16.75" cy="16.75" r="3.9" ${fill ? `fill="${fill}"` : stroke(line, 1.6)}/>`;
add('qv_yingyong_n', 24, 24, icon(24, grid(null, TEXT)));
add('qv_yingyong_s', 24, 24, icon(24, grid(ACCENT)));
add('qv_me_n', 24, 24, icon(24, `<circle cx="12" cy="8" r="4" ${stroke(TEXT, 1.6)}/><path d="M4.5 20.5c.6-4 3.6-6.5 7.5-6.5s6.9 2.5 7.5 6.5" ${stroke(TEXT, 1.6)}/>`));
add('qv_me_s', 24, 24, icon(24, `<circle cx="12" cy="8" r="4.6" fill="${ACCENT}"/><path d="M3.8 20.2C4.5 15.8 7.8 13.2 12 13.2s7.5 2.6 8.2 7c.1.6-.3 1.3-1 1.3H4.8c-.7 0-1.1-.7-1-1.3z" fill="${ACCENT}"/>`));

// Arrows and small controls.
add('qv_back', 25, 25, icon(25, `<path d="M14.5 5.5L8 12l6.5 6.5" ${stroke(TEXT, 2)}/>`));
// The faint dark disc behind the arrow keeps the white strokes visible on a light picture.
add('qv_back_white', 25, 25, icon(25, `<circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".18"/><path d="M14 6.5L8.5 12l5.5 5.5" ${stroke('#fff', 2)}/>`));
add('qv_next', 20, 20, icon(20, `<path d="M9.5 6l6 6-6 6" ${stroke('#B3B6BD', 1.8)}/>`));
add('qv_down', 16, 16, icon(16, `<path d="M7 10l5 5 5-5z" fill="#666666"/>`));
add('qv_zhankai_n', 16, 16, icon(16, `<path d="M7 9.5l5 5 5-5" ${stroke(GREY, 2)}/>`));
add('qv_zhankai_s', 16, 16, icon(16, `<path d="M7 14.5l5-5 5 5" ${stroke(GREY, 2)}/>`));
// Unlike the grey pair above, which points down and up, this one is white and points right.
add('qv_zhankai', 16, 16, icon(16, `<path d="M9.5 6.5l5.5 5.5-5.5 5.5" ${stroke('#fff', 2)}/>`));
// Beside "Standard": pointing down while the model panel is closed, up while it is open.
add('qv_main_top', 12, 12, icon(12, `<path d="M6 9l6 7 6-7z" fill="${TEXT}" stroke="${TEXT}" stroke-width="1.5" stroke-linejoin="round"/>`));
add('qv_main_lower', 12, 12, icon(12, `<path d="M6 15l6-7 6 7z" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.5" stroke-linejoin="round"/>`));
// The header menu's pictures sit on its dark box: drawn light.
add('qv_add', 24, 24, icon(24, `<circle cx="12" cy="12" r="9" ${stroke(MENU, 1.6)}/><path d="M12 8v8M8 12h8" ${stroke(MENU, 1.6)}/>`));
add('qv_history', 24, 24, icon(24, `<circle cx="12" cy="12" r="9" ${stroke(MENU, 1.6)}/><path d="M12 7.5V12l3 2" ${stroke(MENU, 1.6)}/>`));
add('qv_tiaoshi', 24, 24, icon(24, `<path d="M4 7h9M17 7h3M4 17h3M11 17h9" ${stroke(MENU, 1.6)}/><circle cx="15" cy="7" r="2.2" ${stroke(MENU, 1.6)}/><circle cx="9" cy="17" r="2.2" ${stroke(MENU, 1.6)}/>`));
add('hx_more', 25, 25, icon(25, `<circle cx="5.5" cy="12" r="1.8" fill="${TEXT}"/><circle cx="12" cy="12" r="1.8" fill="${TEXT}"/><circle cx="18.5" cy="12" r="1.8" fill="${TEXT}"/>`));
add('hx_dacha', 20, 20, icon(20, `<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" ${stroke(GREY, 1.8)}/>`));
add('qv_seach', 15, 15, icon(15, `<circle cx="10.5" cy="10.5" r="6.5" ${stroke(GREY, 2.2)}/><path d="M15.5 15.5L20 20" ${stroke(GREY, 2.4)}/>`));
add('qv_send', 21, 21, icon(21, `<circle cx="12" cy="12" r="11.5" fill="${ACCENT}"/><path d="M7 11.6l10-4.3c.4-.2.8.2.6.6l-4.3 10c-.2.4-.8.4-.9 0l-1.3-3.7-3.8-1.6c-.4-.2-.4-.8 0-1z" fill="#fff"/>`));
add('qv_stope', 19, 19, icon(19, `<circle cx="12" cy="12" r="9.5" ${stroke(ACCENT, 1.8)}/><rect x="8.8" y="8.8" width="6.4" height="6.4" rx="1.2" fill="${ACCENT}"/>`));
add('qv_wenhua', 14, 14, icon(14, `<circle cx="12" cy="12" r="9.5" ${stroke(GREY, 1.8)}/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.9-1.1 1.6v.6" ${stroke(GREY, 1.8)}/><circle cx="12" cy="17" r="1.1" fill="${GREY}"/>`));
add('qv_listicon', 16, 16, icon(16, `<path d="M12 2.8l8 4.4v9.6l-8 4.4-8-4.4V7.2z" ${stroke(ACCENT, 1.8)}/><path d="M4.5 7.5L12 11.8l7.5-4.3M12 11.8v8.7" ${stroke(ACCENT, 1.8)}/>`));
add('qv_login_quan_n', 18, 18, icon(18, `<circle cx="12" cy="12" r="9.5" ${stroke('#C4C7CE', 1.6)}/>`));
// Radius 10.3 equals the outer edge of the empty ring above (9.5 plus half of 1.6), so the circle
// does not jump in size when it is ticked.
add('qv_login_quan_s', 18, 18, icon(18, `<circle cx="12" cy="12" r="10.3" fill="${ACCENT}"/><path d="M7.5 12.3l3 3 6-6.3" ${stroke('#fff', 2)}/>`));
const eye = `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke(GREY, 1.7)}/>`;
add('qv_yincang_n', 18, 18, icon(18, `${eye}<circle cx="12" cy="12" r="3" ${stroke(GREY, 1.7)}/>`));
// The closed eye has its own lid and lashes instead of reusing the open outline, so a change to
// eye affects the open picture alone.
add('qv_yincang_s', 18, 18, icon(18, `<path d="M3 9.5c2 2.6 5 4.3 9 4.3s7-1.7 9-4.3M6.4 12.6l-1.6 2.5M12 13.8v3M17.6 12.6l1.6 2.5" ${stroke(GREY, 1.7)}/>`));

// Logo: a speech bubble with a spark, on an accent tile (scripts/logo.mjs, shared with the phone shells).
add('qv_login_icon', 66, 66, logoSvg(66));
// The same drawing under a second name: a change to logoSvg alters both pictures and the favicon
// that main writes.
add('qv_about_icon', 66, 66, logoSvg(66));

// Empty state: an open tray with a soft shadow, in the proportions of the empty view.
add(
  'qv_nodata',
  90,
  110,
  svg(
    90,
    110,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9E6FF"/><stop offset="1" stop-color="#B9CFFA"/></linearGradient></defs>
     <ellipse cx="45" cy="96" rx="34" ry="6" fill="#E9EEF7"/>
     <rect x="24" y="20" width="42" height="50" rx="5" fill="#fff" stroke="#C9D6EE" stroke-width="2"/>
     <path d="M32 33h26M32 42h26M32 51h16" stroke="#D6E0F2" stroke-width="3" stroke-linecap="round"/>
     <path d="M10 62l10-14h50l10 14v22a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6z" fill="url(#t)"/>
     <path d="M10 62h22a13 13 0 0 0 26 0h22v22a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6z" fill="#EEF3FF" stroke="#C9D6EE" stroke-width="2" stroke-linejoin="round"/>`,
  ),
);

// Training document types: a sheet with a folded corner and a coloured label.
const doc = (label, color) =>
  svg(
    30,
    36,
    `<path d="M4 2h16l8 8v22a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="#fff" stroke="#D5D9E0" stroke-width="1.5"/>
     <path d="M20 2v6a2 2 0 0 0 2 2h6" fill="#EEF0F4" stroke="#D5D9E0" stroke-width="1.5" stroke-linejoin="round"/>
     <rect x="0" y="17" width="${label.length > 3 ? 27 : 24}" height="11" rx="2.5" fill="${color}"/>
     <text x="${(label.length > 3 ? 27 : 24) / 2}" y="25.4" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="${label.length > 3 ? 6.6 : 7.6}" fill="#fff" text-anchor="middle">${label}</text>`,
    '0 0 30 36',
  );
// The label's length picks its box and type size: four letters, as here, get a box 27 wide with
// text centred at 13.5 in size 6.6, while three letters get 24, 12 and 7.6. A longer label would
// still get the 27 wide box.
add('qv_docx', 30, 36, doc('DOCX', '#2F6FE4'));
add('qv_doc', 30, 36, doc('DOC', '#2F6FE4'));
add('qv_pdf', 30, 36, doc('PDF', '#E5484D'));
add('qv_xlsx', 30, 36, doc('XLSX', '#1E9E5A'));
add('qv_xls', 30, 36, doc('XLS', '#1E9E5A'));
add('qv_txt', 30, 36, doc('TXT', '#7D8494'));

// Wizard step segments (stretched to a third of the bar): the first has a round left end, the
// last a round right end, the others a notch on the left; all but the last point right.
const seg = (kind, fill) => {
  // The right-hand point and the left-hand notch are both 12 deep and 15 high on each side, so the
  // end of one segment has the shape of the next one's start. A kind other than 1 or 2 gives the
  // last segment.
  const d =
    kind === 1
      ? 'M6 0h102l12 15-12 15H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6z'
      : kind === 2
        ? 'M0 0h108l12 15-12 15H0l12-15z'
        : 'M0 0h114a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H0l12-15z';
  return svg(120, 30, `<path d="${d}" fill="${fill}"/>`);
};
/**
 * Marks a segment in neutral grey. The middle segment exists in grey, accent and light accent; the
 * first has no grey form and the last no light one.
 */
const AHEAD = '#F0F1F4';
add('qv_m1_s', 120, 30, seg(1, ACCENT));
add('qv_m1_n', 120, 30, seg(1, LIGHT));
add('qv_m2_n', 120, 30, seg(2, AHEAD));
add('qv_m2_s', 120, 30, seg(2, ACCENT));
add('qv_m2_s1', 120, 30, seg(2, LIGHT));
add('qv_m3_n', 120, 30, seg(3, AHEAD));
add('qv_m3_s', 120, 30, seg(3, ACCENT));

// Account and recharge pictures.
add(
  'qv_fuli',
  50,
  16,
  svg(50, 16, `<defs><linearGradient id="f" x1="0" x2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FF4D4F"/></linearGradient></defs><path d="M8 0h42v8a8 8 0 0 1-8 8H0V8a8 8 0 0 1 8-8z" fill="url(#f)"/>`),
);
// The two pale circles reach past the picture's edges and are cut off there. The scale of 2 gives
// a PNG of 690 by 144 pixels.
add(
  'qv_fulitip',
  345,
  72,
  svg(
    345,
    72,
    `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="#2F7DFF"/><stop offset="1" stop-color="#0650D6"/></linearGradient></defs>
     <rect width="345" height="72" rx="10" fill="url(#b)"/>
     <circle cx="318" cy="8" r="40" fill="#fff" fill-opacity=".08"/><circle cx="290" cy="74" r="26" fill="#fff" fill-opacity=".07"/>
     <path d="M300 24l3 7.6 7.6 3-7.6 3-3 7.6-3-7.6-7.6-3 7.6-3z" fill="#fff" fill-opacity=".55"/>`,
  ),
  2,
);
/**
 * The background fades from 16% to 5% of the given colour and is otherwise see-through, so the
 * page behind shows in the result. The inner drawing comes last in order to lie on top of it.
 */
const tile = (color, inner) =>
  svg(
    100,
    100,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity=".16"/><stop offset="1" stop-color="${color}" stop-opacity=".05"/></linearGradient></defs>
     <rect width="100" height="100" rx="12" fill="url(#p)"/>${inner}`,
  );
add(
  'qv_biaozhuan',
  100,
  100,
  tile(
    ACCENT,
    `<path d="M50 34l18 10v20L50 74 32 64V44z" fill="${ACCENT}" fill-opacity=".9"/><path d="M32 44l18 10 18-10M50 54v20" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>`,
  ),
);
add(
  'qv_siyou',
  100,
  100,
  tile(
    PRIVATE,
    `<rect x="33" y="48" width="34" height="26" rx="5" fill="${PRIVATE}" fill-opacity=".9"/><path d="M40 48v-6a10 10 0 0 1 20 0v6" fill="none" stroke="${PRIVATE}" stroke-width="4" stroke-linecap="round"/><circle cx="50" cy="59" r="3.2" fill="#fff"/><path d="M50 61v5" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
);
/**
 * With no y values given, the gradient runs straight from a on the left to b on the right. Its id
 * can repeat between pictures because main loads one picture at a time.
 */
const badge = (a, b) =>
  svg(80, 35, `<defs><linearGradient id="q" x1="0" x2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><path d="M10 0h60a10 10 0 0 1 10 10v15a10 10 0 0 1-10 10H10A10 10 0 0 1 0 25V10A10 10 0 0 1 10 0z" fill="url(#q)"/>`);
add('qv_biaozhuan_icon', 80, 35, badge('#3D8BFF', ACCENT));
add('qv_siyou_icon', 80, 35, badge('#9A86FF', PRIVATE));

// Large soft pictures.
add(
  'qv_main_bk',
  390,
  844,
  svg(
    390,
    844,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCE8FF"/><stop offset=".35" stop-color="#F1F5FD"/><stop offset="1" stop-color="#F7F8FA"/></linearGradient>
     <radialGradient id="r" cx=".85" cy=".02" r=".6"><stop offset="0" stop-color="#C7D9FF" stop-opacity=".9"/><stop offset="1" stop-color="#C7D9FF" stop-opacity="0"/></radialGradient></defs>
     <rect width="390" height="844" fill="url(#m)"/><rect width="390" height="844" fill="url(#r)"/>`,
  ),
  // Only soft gradients: a sixteenth of the size looks the same scaled up, and is the chat pages' first
  // picture on a slow network. Kept at 8 bits a channel (not softened): rounding shows once scaled this far.
  0.0625,
);
// At half scale the PNG is 195 by 422 pixels. It is also softened, through the list of names below
// the scenario loop.
add(
  'qv_login_b',
  390,
  844,
  svg(
    390,
    844,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE0FF"/><stop offset=".42" stop-color="#F3F7FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
     <radialGradient id="c" cx=".1" cy=".08" r=".55"><stop offset="0" stop-color="#B4CCFF" stop-opacity=".8"/><stop offset="1" stop-color="#B4CCFF" stop-opacity="0"/></radialGradient></defs>
     <rect width="390" height="844" fill="url(#l)"/><rect width="390" height="844" fill="url(#c)"/>`,
  ),
  0.5,
);
// The top corners are rounded by 12 and the bottom ones are square, where the solid white wave
// ends the picture in plain white. The rocket is first turned 35 degrees about its own point (24,
// 40) and then moved into place, since the transforms apply from right to left.
add(
  'update_bg_app_top',
  280,
  130,
  svg(
    280,
    130,
    `<defs><linearGradient id="u" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3D8BFF"/><stop offset="1" stop-color="#0650D6"/></linearGradient></defs>
     <path d="M0 12A12 12 0 0 1 12 0h256a12 12 0 0 1 12 12v118H0z" fill="url(#u)"/>
     <circle cx="36" cy="26" r="3" fill="#fff" fill-opacity=".5"/><circle cx="70" cy="92" r="2" fill="#fff" fill-opacity=".5"/><circle cx="240" cy="30" r="2.5" fill="#fff" fill-opacity=".5"/>
     <path d="M0 104c50-16 90 10 140 0s90-18 140-2v28H0z" fill="#fff" fill-opacity=".14"/>
     <path d="M0 118c60-12 100 6 150 0s90-10 130-4v16H0z" fill="#fff"/>
     <g transform="translate(196 16) rotate(35 24 40)">
       <path d="M24 0c10 9 15 22 15 38v20H9V38C9 22 14 9 24 0z" fill="#fff"/>
       <circle cx="24" cy="32" r="6" fill="#6FA8FF"/>
       <path d="M9 44l-9 14h9zM39 44l9 14h-9z" fill="#CFE0FF"/>
       <path d="M16 60h16l-3 14h-10z" fill="#FFB648"/>
     </g>`,
  ),
  2,
);
// The filter region is widened to twice the circle's box because the default margin of 10% would
// cut the blur off in a visible straight edge. For the circle of radius 90 the margin is 90, three
// times the blur's deviation of 30.
add(
  'qv_db',
  390,
  230,
  svg(
    390,
    230,
    `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2A6BE8"/><stop offset="1" stop-color="#17327F"/></linearGradient>
     <filter id="z" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="30"/></filter></defs>
     <rect width="390" height="230" fill="url(#d)"/>
     <circle cx="320" cy="40" r="90" fill="#5AA0FF" fill-opacity=".55" filter="url(#z)"/>
     <circle cx="60" cy="210" r="80" fill="#7B61FF" fill-opacity=".45" filter="url(#z)"/>`,
  ),
  1,
);

// Scenario pictures: twenty soft colour fields, dark enough for light text at the bottom.
for (let i = 1; i <= 20; i++) {
  // The numbers come from i alone, so each run draws the same pictures. For i from 1 to 20 the
  // hues are all different and lie between 186 and 285: i = 1 gives 185 + 47 = 232, and i = 3
  // gives 185 + (141 % 140) = 186.
  const h = 185 + ((i * 47) % 140);
  // Shifts the base hue by dh degrees. Adding 360 before the remainder keeps a negative sum in
  // range, as % keeps the sign in JavaScript. With h = 232, a shift of -40 gives 192 and one of 50
  // gives 282.
  const c = (dh, s, l) => `hsl(${(h + dh + 360) % 360} ${s}% ${l}%)`;
  // Places the first glow between 30 and 149 across; the next line puts it between 20 and 99 down.
  // For i = 1 that is (83, 49), and the second glow, whose x is 180 - y, lands at (131, 125).
  const x = 30 + ((i * 53) % 120);
  const y = 20 + ((i * 29) % 80);
  // An odd i runs the base gradient diagonally and an even one straight down. The blurred dark
  // band is drawn last so that it also dims the glows beneath it.
  add(
    `qv_mesh${i}`,
    180,
    180,
    svg(
      180,
      180,
      `<defs><linearGradient id="a" x1="0" y1="0" x2="${i % 2}" y2="1"><stop offset="0" stop-color="${c(0, 62, 52)}"/><stop offset="1" stop-color="${c(28, 58, 30)}"/></linearGradient>
       <filter id="z" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="26"/></filter></defs>
       <rect width="180" height="180" fill="url(#a)"/>
       <circle cx="${x}" cy="${y}" r="55" fill="${c(-40, 80, 62)}" fill-opacity=".8" filter="url(#z)"/>
       <circle cx="${180 - y}" cy="${110 + (i % 3) * 15}" r="48" fill="${c(50, 70, 55)}" fill-opacity=".6" filter="url(#z)"/>
       <rect y="110" width="180" height="70" fill="#0B1A3A" fill-opacity=".28" filter="url(#z)"/>`,
    ),
    1,
  );
  // Must follow add, since soft sets a flag on an entry that has to exist already.
  soft(`qv_mesh${i}`);
}
for (const name of ['qv_login_b', 'qv_db', 'update_bg_app_top', 'qv_fulitip']) soft(name);

/** Rounds every colour channel to 6 bits and re-encodes at the highest compression, when that is smaller. */
function softenForSize(file) {
  // The untouched bytes are kept for the size comparison at the end.
  const original = readFileSync(file);
  // The decoded data has four bytes per pixel, in the order red, green, blue, alpha, whatever
  // colour type the file uses.
  const png = PNG.sync.read(original);
  const d = png.data;
  let opaque = true;
  for (let i = 0; i < d.length; i++) {
    // Each fourth byte is alpha. It is left exact, so transparent edges do not change, and a
    // single value below 255 marks the picture as not opaque.
    if (i % 4 === 3) {
      if (d[i] !== 255) opaque = false;
      continue;
    }
    // Rounds to the nearest multiple of 4: 129 becomes 128 and 130 becomes 132. The cap matters
    // for 254 and 255, which round to 256; stored in a byte, that would wrap to 0 and turn white
    // into black.
    d[i] = Math.min(255, Math.round(d[i] / 4) * 4);
  }
  // Colour type 2 stores RGB and 6 stores RGBA. The alpha channel is dropped solely when each
  // pixel is fully opaque, so no transparency is lost.
  const smaller = PNG.sync.write(png, { deflateLevel: 9, colorType: opaque ? 2 : 6 });
  // When the result is not smaller, the screenshot stays as it was, with its colours unrounded.
  if (smaller.length < original.length) writeFileSync(file, smaller);
}

/**
 * Renders the collected entries one after another in a headless Chromium and reports the file
 * sizes.
 */
async function main() {
  // Names are given without the .png ending, and an empty set means everything. A name that
  // matches no entry draws nothing.
  const only = new Set(process.argv.slice(2));
  const exe = findChromium();
  if (!exe) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  // Also creates the parent folders, including the one two levels up that receives the favicon.
  mkdirSync(OUT, { recursive: true });
  // The browser tab shows the app icon, as a vector.
  if (only.size === 0 || only.has('favicon')) writeFileSync(join(OUT, '..', '..', 'favicon.svg'), logoSvg(66).replace(/\n\s*/g, '') + '\n');
  // Forcing sRGB keeps the colours in the PNGs equal to the hex values above, independent of the
  // machine's display profile.
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--force-color-profile=srgb'] });
  // One page per scale, because a page's device scale factor is fixed when it is created. A full
  // run opens five: 3, 2, 1, 0.5 and 0.0625.
  const pages = new Map();
  let total = 0;
  try {
    for (const [name, a] of Object.entries(assets)) {
      if (only.size > 0 && !only.has(name)) continue;
      let page = pages.get(a.scale);
      if (!page) {
        // This viewport is just a starting size; each picture sets its own before it is drawn.
        page = await browser.newPage({ deviceScaleFactor: a.scale, viewport: { width: 400, height: 900 } });
        pages.set(a.scale, page);
      }
      await page.setViewportSize({ width: a.w, height: a.h });
      // Replaces the previous picture completely. Without the zero margin the browser's default
      // one would push the drawing partly out of a viewport that is exactly its size.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
      const file = join(OUT, `${name}.png`);
      // Leaving out the browser's white page background is what makes the empty areas transparent.
      // The locator is strict, so a picture must hold a single svg element.
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      // Runs before the size is read, so the log and the total count the file as it is finally
      // stored.
      if (a.soft) softenForSize(file);
      const size = statSync(file).size;
      total += size;
      // The dimensions are the plain product of size and scale, so qv_main_bk is listed as
      // 24.375x52.75.
      console.log(`${name}.png ${a.w * a.scale}x${a.h * a.scale} ${(size / 1024).toFixed(1)} KiB`);
    }
  } finally {
    // Closes the pages along with the browser, also when a picture fails; PNGs written up to then
    // stay on disk.
    await browser.close();
  }
  console.log(`total ${(total / 1024).toFixed(1)} KiB`);
}

// Comes last, once the table is filled. A failure in main rejects here and ends the script with a
// non-zero exit code.
await main();
