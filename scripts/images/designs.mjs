// The pictures of the client, drawn as SVG. Each entry: output path, pixel size and its SVG.
// make-images.mjs renders them with Chromium; nothing here is taken from elsewhere.

export const PALETTE = {
  primary: '#1989fa', // highlight colour of the tab bar and buttons
  primaryDark: '#0f6fd6',
  teal: '#14a0a8',
  orange: '#ff976a',
  ink: '#1f2d3d',
  muted: '#6b7a90',
  grey: '#8a8a8a', // plain tab icons
  line: '#e3e8ef',
  paper: '#f3f8fe',
  tint: '#e3effd',
};
/**
 * Pictures that read a colour through this follow a change in PALETTE; hex values written inline
 * below do not.
 */
const P = PALETTE;

/**
 * The names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif`;

/**
 * The viewBox equals the pixel size, so shapes are placed in output pixels. Gradients and clip
 * paths that the body refers to by id must be handed over in defs.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

// CJK glyphs sit about 0.38em above the baseline, so this centres them on cy.
const text = (x, cy, s, size, fill, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${(cy + size * 0.38).toFixed(1)}" font-family="${FONT}" font-size="${size}" ` +
  `font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`;

/**
 * Moves each channel of hex towards withHex by the share t: 0 keeps the first colour, 1 gives the
 * second. For '#1989fa' towards white at .22, red goes 25 + 230 × .22 = 75.6, rounded to 76, and
 * the result is #4ca3fb.
 */
function mix(hex, withHex, t) {
  // The pattern skips the # and takes two digits per channel, so both colours must be six-digit
  // hex: #fff would give one channel instead of three.
  const a = hex.match(/\w\w/g).map((h) => parseInt(h, 16));
  const b = withHex.match(/\w\w/g).map((h) => parseInt(h, 16));
  // A channel below 16 has a single hex digit; without the padding the colour would come out too
  // short.
  return (
    '#' +
    a
      .map((v, i) =>
        Math.round(v + (b[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * The stops run from the top to the bottom of whichever shape is filled, not of the whole picture,
 * so the same gradient fits any size. The id must match the url(#…) in the body.
 */
const vGradient = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

// Round coloured badge with one white character (workflow tiles, demo avatars).
function letterBadge(size, char, color, charScale = 0.47, weight = 700) {
  // At size 120 the centre is 60 and the radius 60 - 4.2 = 55.8, which leaves a thin clear margin.
  // The pale ring is 2 wide and centred 1 inside the edge, so it stays within the disc.
  const c = size / 2;
  const r = c - size * 0.035;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#g)"/>` +
      `<circle cx="${c}" cy="${c}" r="${r - 1}" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="2"/>` +
      text(c, c, char, Math.round(size * charScale), '#fff', weight),
    vGradient('g', mix(color, '#ffffff', 0.22), color),
  );
}

// Workflow tiles: key -> [character, colour]. Page one and page two tiles stay apart in hue.
export const WORKFLOW_BADGES = {
  qj: ['假', '#1989fa'],
  wc: ['外', '#12a594'],
  yc: ['车', '#f08a24'],
  jb: ['加', '#6e56cf'],
  tx: ['调', '#30a46c'],
  cc: ['差', '#3e63dd'],
  clf: ['旅', '#e0a000'],
  kqbq: ['签', '#05a2c2'],
  bxsq: ['报', '#e54d2e'],
  wpsq: ['物', '#7cb518'],
  cgsq: ['购', '#d6409f'],
  xztz: ['薪', '#b08340'],
  pxsq: ['培', '#8e4ec6'],
  bxxsq: ['修', '#4f6d8f'],
  bfsq: ['废', '#8b8d98'],
  zcly: ['领', '#46a758'],
  zcgh: ['还', '#0ea5e9'],
  jk: ['借', '#e5484d'],
  lz: ['离', '#e93d82'],
};

/**
 * Same shape as the workflow table: key -> [character, colour]. PICTURES puts the key into the
 * file name, avatar-<key>.png, so renaming a key renames its picture.
 */
export const AVATARS = {
  zhangwei: ['伟', '#1989fa'],
  lina: ['娜', '#e93d82'],
  xuqing: ['晴', '#f08a24'],
  wangqiang: ['强', '#3e63dd'],
  liuyang: ['洋', '#12a594'],
  chenjing: ['静', '#8e4ec6'],
  sunhao: ['浩', '#30a46c'],
  zhoujie: ['杰', '#4f6d8f'],
  wuxia: ['霞', '#e54d2e'],
  yangfan: ['帆', '#05a2c2'],
  zhaomin: ['敏', '#d6409f'],
  zhengli: ['丽', '#e0a000'],
};

// ---- line icons -------------------------------------------------------------------------

const stroke = (color, w) => `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Tab bar icons on a 60×60 grid; `fill` tints the body of the highlighted variant.
const TAB_ICONS = {
  // The tinted body has no outline and comes first, so roof, walls and door are stroked over it.
  // The plain variant passes 'none' as f and keeps just the lines.
  homepage: (c, f) =>
    `<path d="M15 26 V48 a3 3 0 0 0 3 3 H42 a3 3 0 0 0 3 -3 V26 L30 13 Z" fill="${f}" stroke="none"/>` +
    `<path d="M9 29 L30 11 L51 29" ${stroke(c, 3.6)}/>` +
    `<path d="M15 25 V48 a3 3 0 0 0 3 3 H42 a3 3 0 0 0 3 -3 V25" ${stroke(c, 3.6)}/>` +
    `<path d="M25 51 V39 a2 2 0 0 1 2 -2 h6 a2 2 0 0 1 2 2 V51" ${stroke(c, 3.6)}/>`,
  // The tail belongs to the bubble's outline: it leaves the bottom edge at x 29, drops to (19, 51)
  // and comes back up at x 19. The dots sit on the bubble's centre, (30, 27.5).
  message: (c, f) =>
    `<path d="M14 12 H46 a5 5 0 0 1 5 5 V38 a5 5 0 0 1 -5 5 H29 L19 51 V43 H14 a5 5 0 0 1 -5 -5 V17 a5 5 0 0 1 5 -5 Z" fill="${f}" ${stroke(c, 3.6)}/>` +
    [20, 30, 40].map((x) => `<circle cx="${x}" cy="27.5" r="2.8" fill="${c}"/>`).join(''),
  // The board's outline starts at x 20 and ends at x 40, which leaves its top edge open where the
  // clip sits, from 22 to 38. The tint needs a closed shape, so it is a rect of its own.
  task: (c, f) =>
    `<rect x="13" y="12" width="34" height="41" rx="5" fill="${f}"/>` +
    `<path d="M20 12 H18 a5 5 0 0 0 -5 5 V48 a5 5 0 0 0 5 5 H42 a5 5 0 0 0 5 -5 V17 a5 5 0 0 0 -5 -5 H40" ${stroke(c, 3.6)}/>` +
    `<rect x="22" y="7" width="16" height="9" rx="2.5" ${stroke(c, 3.4)}/>` +
    `<path d="M20 29 l3.5 3.5 l6 -6 M34 30 h6 M20 42 l3.5 3.5 l6 -6 M34 43 h6" ${stroke(c, 3.2)}/>`,
  // Mirrored around x 30, the middle of the grid: the neck at 26.5 and 33.5, the base from 10 to
  // 50, the line below from 14 to 46.
  todo: (c, f) =>
    `<circle cx="30" cy="15" r="7" fill="${f}" ${stroke(c, 3.6)}/>` +
    `<path d="M26.5 22 V31 M33.5 22 V31" ${stroke(c, 3.6)}/>` +
    `<path d="M13 31 H47 a3 3 0 0 1 3 3 V42 H10 V34 a3 3 0 0 1 3 -3 Z" fill="${f}" ${stroke(c, 3.6)}/>` +
    `<path d="M14 50 H46" ${stroke(c, 3.6)}/>`,
  // The three rings run from x 9 to 17, across the book's left edge at 14, and are spaced evenly
  // around its middle height, 30.5.
  address: (c, f) =>
    `<rect x="14" y="8" width="36" height="45" rx="5" fill="${f}" ${stroke(c, 3.6)}/>` +
    `<path d="M9 19 h8 M9 30.5 h8 M9 42 h8" ${stroke(c, 3.6)}/>` +
    `<circle cx="32" cy="25" r="6.5" ${stroke(c, 3.4)}/>` +
    `<path d="M21.5 43 c0.5 -6 4.5 -9.5 10.5 -9.5 s10 3.5 10.5 9.5" ${stroke(c, 3.4)}/>`,
};

// ---- small helpers for illustrations ----------------------------------------------------

const rect = (x, y, w, h, r, fill, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
/**
 * A tick 2s wide, centred on x. With s = 10 it starts at (x - 10, y), turns 7 below y and ends at
 * (x + 10, y - 6). The minus sign is written in front of the number, so s must be positive.
 */
const check = (x, y, s, color, w) => `<path d="M${x - s} ${y} l${s * 0.7} ${s * 0.7} l${s * 1.3} -${s * 1.3}" ${stroke(color, w)}/>`;

// The brand mark: a star over a bridge's arch (星桥), in a rounded square.
// The star and the arch alone, on the mark's 100×100 grid (they span 14..86 across, 14..80 down).
const brandGlyph = () =>
  `<path d="M50 14 L55.5 30.5 L72 36 L55.5 41.5 L50 58 L44.5 41.5 L28 36 L44.5 30.5 Z" fill="#fff"/>` +
  `<path d="M14 80 Q50 46 86 80" ${stroke('#fff', 6)}/>` +
  `<path d="M14 80 H86" ${stroke('#fff', 5)}/>` +
  `<path d="M32 80 V68 M50 80 V63 M68 80 V68" ${stroke('#fff', 4)} stroke-opacity=".7"/>`;

/**
 * Draws the mark with its top left corner at (x, y) and an edge of s, by scaling the 100×100 grid.
 * The tile is filled with url(#brand), so the picture that uses it must pass brandGradient in its
 * defs.
 */
function brandMark(x, y, s) {
  const k = s / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})">` + rect(0, 0, 100, 100, 24, 'url(#brand)') + brandGlyph() + `</g>`;
}
/**
 * Runs corner to corner of each shape it fills, so one definition serves tiles, bars and buttons
 * of different sizes.
 */
const brandGradient = `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="${P.teal}"/></linearGradient>`;

// ---- guide pictures ---------------------------------------------------------------------

function leadFrame(title, subtitle, art, extra = '') {
  // The shared page of the three guide pictures: background dots, title, a short bar and subtitle,
  // all centred on x 375. The texts go into the markup unescaped, so an & or < in them has to be
  // written as an entity.
  const W = 750,
    H = 1334;
  // Later shapes cover earlier ones: art lies over the background and the texts, and extra lies
  // over art.
  return svg(
    W,
    H,
    rect(0, 0, W, H, 0, '#f5f9ff') +
      circle(640, 120, 210, '#eaf3fe') +
      circle(80, 1180, 260, '#eaf3fe') +
      circle(700, 1010, 90, '#e6f6f6') +
      circle(110, 360, 14, '#cfe3fb') +
      circle(640, 420, 9, '#bfe8ea') +
      circle(600, 1140, 12, '#cfe3fb') +
      text(375, 230, title, 60, P.ink, 700) +
      rect(345, 290, 60, 8, 4, P.primary) +
      text(375, 350, subtitle, 30, P.muted, 400) +
      art +
      extra,
    brandGradient,
  );
}

function lead1() {
  // A phone showing an approval list, with an approved stamp.
  const rows = [
    ['假', '#1989fa', true],
    ['报', '#e54d2e', true],
    ['购', '#d6409f', false],
  ];
  // The cards are collected first so that they can be placed between the phone's body and the
  // stamp, which overlaps them.
  let cards = '';
  // The third value picks the mark at the card's right end: a green tick for true, an orange dot
  // for false.
  rows.forEach(([ch, col, done], i) => {
    // Cards start at 610, 730 and 850, each 100 high with a gap of 20. The last ends at 950,
    // inside the phone, whose body ends at 1022; a fourth would run past it.
    const y = 610 + i * 120;
    cards +=
      rect(258, y, 234, 100, 16, '#fff', `stroke="${P.line}" stroke-width="3"`) +
      circle(300, y + 50, 26, col) +
      text(300, y + 50, ch, 26, '#fff') +
      rect(342, y + 30, 100, 14, 7, '#d5dde8') +
      rect(342, y + 58, 66, 12, 6, '#e6ebf2') +
      (done
        ? circle(462, y + 50, 13, '#e3f5ec') + check(462, y + 51, 6, '#30a46c', 3.5)
        : circle(462, y + 50, 13, '#fff2e8') + circle(462, y + 50, 4, P.orange));
  });
  // The shadow is the phone's own rect moved 12 right and 14 down, so it has to be drawn first and
  // moved along with it. The stamp starts with a white disc of radius 96 under the teal one of 86,
  // which leaves a white rim against the cards.
  const art =
    rect(238, 476, 290, 560, 44, '#dbe7f7') + // offset shadow
    rect(226, 462, 290, 560, 44, '#fff', `stroke="#c9dcf5" stroke-width="6"`) +
    rect(246, 500, 250, 90, 18, 'url(#brand)') +
    text(371, 545, '审批', 34, '#fff', 700) +
    cards +
    rect(331, 476, 80, 10, 5, '#dbe7f7') +
    // stamp
    circle(520, 900, 96, '#ffffff') +
    circle(520, 900, 86, P.teal) +
    circle(520, 900, 70, 'none', `stroke="#fff" stroke-width="4" stroke-dasharray="10 8"`) +
    check(518, 902, 26, '#fff', 12) +
    // paper plane
    `<path d="M120 640 L230 598 L178 700 L164 664 Z" fill="${P.primary}" fill-opacity=".9"/>` +
    `<path d="M164 664 L230 598 L150 652 Z" fill="#fff" fill-opacity=".35"/>` +
    `<path d="M86 720 q40 -10 62 -48" ${stroke('#b9d5f7', 5)} stroke-dasharray="4 12"/>`;
  return leadFrame('移动审批 随时随地', '请假、报销、采购，一键发起与审批', art);
}

function lead2() {
  // A task board with progress and a punch-in location pin.
  let rows = '';
  // Each pair is the bar's filled share and whether the box is ticked. The bar is 200 wide, so the
  // shares give 180, 120 and 70.
  [
    [0.9, true],
    [0.6, true],
    [0.35, false],
  ].forEach(([p, done], i) => {
    // Rows sit 120 apart, at 600, 720 and 840. The orange bar is chosen by position, the third
    // row, so reordering the rows does not move the colour with its values.
    const y = 600 + i * 120;
    rows +=
      rect(182, y, 30, 30, 8, done ? '#30a46c' : '#fff', done ? '' : `stroke="#c7d0dc" stroke-width="3"`) +
      (done ? check(197, y + 15, 6, '#fff', 3.5) : '') +
      rect(232, y + 2, 150, 13, 6.5, '#d5dde8') +
      rect(232, y + 36, 200, 12, 6, '#e9eef5') +
      rect(232, y + 36, 200 * p, 12, 6, i === 2 ? P.orange : P.primary);
  });
  // The board is centred on x 315, as are its clip and heading. The pin's tip ends at (560, 990),
  // on the ellipse drawn before it as its shadow; its head is a half circle of radius 90 around
  // (560, 820), where the white disc and the tick are placed.
  const art =
    rect(162, 488, 330, 470, 32, '#dbe7f7') +
    rect(150, 474, 330, 470, 32, '#fff', `stroke="#c9dcf5" stroke-width="6"`) +
    rect(255, 448, 120, 52, 14, 'url(#brand)') +
    circle(315, 474, 9, '#fff') +
    text(315, 550, '今日任务', 30, P.ink, 700) +
    rows +
    // location pin with a punch-in check
    `<ellipse cx="560" cy="992" rx="70" ry="16" fill="#d8e6f7"/>` +
    `<path d="M560 990 C520 930 470 880 470 820 a90 90 0 0 1 180 0 C650 880 600 930 560 990 Z" fill="${P.teal}"/>` +
    circle(560, 820, 46, '#fff') +
    check(558, 822, 15, P.teal, 8) +
    // clock
    circle(170, 1060, 62, '#fff', `stroke="${P.primary}" stroke-width="8"`) +
    `<path d="M170 1022 V1062 L196 1076" ${stroke(P.primary, 8)}/>` +
    circle(170, 1062, 6, P.primary);
  return leadFrame('任务考勤 一手掌握', '任务进度、打卡签到，一目了然', art);
}

function lead3() {
  // A calendar with chat bubbles, plus the way in.
  let grid = '';
  // Six columns 48 apart and four rows 50 apart put the cells between x 178 and 442 and y 612 and
  // 786, inside the white sheet.
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 6; c++) {
      const x = 178 + c * 48,
        y = 612 + r * 50;
      // The marked day is a disc of radius 20 on the cell's centre, so it reaches 8 beyond the 24
      // wide cell on each side and still clears its neighbours.
      if (r === 1 && c === 3) grid += circle(x + 12, y + 12, 20, P.orange);
      else grid += rect(x, y, 24, 24, 7, r === 2 && c === 1 ? '#bfe8ea' : '#e6ebf2');
    }
  }
  // The coloured header is a path because its top corners are round and its bottom edge is
  // straight, which one rx cannot give. The grid comes before the bubbles, so the blue one covers
  // the last cell of the bottom row.
  const art =
    rect(152, 490, 330, 360, 30, '#dbe7f7') +
    rect(140, 476, 330, 360, 30, '#fff', `stroke="#c9dcf5" stroke-width="6"`) +
    `<path d="M140 506 a30 30 0 0 1 30 -30 H440 a30 30 0 0 1 30 30 V560 H140 Z" fill="url(#brand)"/>` +
    rect(200, 452, 14, 48, 7, P.ink) +
    rect(396, 452, 14, 48, 7, P.ink) +
    text(305, 520, '日程', 30, '#fff', 700) +
    grid +
    // chat bubbles
    `<path d="M420 760 H610 a26 26 0 0 1 26 26 V850 a26 26 0 0 1 -26 26 H470 L436 906 V876 H420 a26 26 0 0 1 -26 -26 V786 a26 26 0 0 1 26 -26 Z" fill="${P.primary}"/>` +
    [470, 515, 560].map((x) => circle(x, 818, 10, '#fff')).join('') +
    `<path d="M190 900 H360 a24 24 0 0 1 24 24 V980 a24 24 0 0 1 -24 24 H350 V1030 L318 1004 H190 a24 24 0 0 1 -24 -24 V924 a24 24 0 0 1 24 -24 Z" fill="#fff" stroke="${P.teal}" stroke-width="5"/>` +
    rect(200, 934, 140, 14, 7, '#bfe8ea') +
    rect(200, 962, 96, 14, 7, '#dceff0');
  // The button is centred on the page's x 375, while its label is centred on 352 to leave room for
  // the arrow at 446 to 458. It is part of the picture, so nothing here reacts to a tap.
  const enter =
    rect(235, 1110, 280, 92, 46, 'url(#brand)') +
    text(352, 1156, '点击进入', 36, '#fff', 700) +
    `<path d="M446 1144 l12 12 l-12 12" ${stroke('#fff', 5)}/>`;
  return leadFrame('日程沟通 高效协同', '日程提醒、即时消息，团队随时在线', art, enter);
}

// ---- other pictures ---------------------------------------------------------------------

function logo() {
  // The name is one text element with a coloured tspan, so its second part follows the first at
  // whatever width the font gives. Its baseline is set by hand, since the .38 shift in text() is
  // meant for CJK glyphs.
  return svg(
    360,
    120,
    brandMark(8, 10, 100) +
      `<text x="128" y="72" font-family="'Noto Sans','DejaVu Sans',sans-serif" font-size="60" font-weight="700" fill="${P.ink}" letter-spacing="1">Vor<tspan fill="${P.primary}">la</tspan></text>` +
      `<text x="131" y="104" font-family="${FONT}" font-size="19" font-weight="400" fill="${P.muted}" letter-spacing="3">星桥 · 智能云办公</text>`,
    brandGradient,
  );
}

// The home-screen icon: the brand mark alone, on its rounded tile ("any") or full-bleed with the
// mark inside the central safe circle, 80% of the width ("maskable": the launcher cuts its own shape).
function appIcon(size) {
  // Nothing is painted behind the tile, so the corners outside its rounding stay empty.
  return svg(size, size, brandMark(0, 0, size), brandGradient);
}

/**
 * The gradient fills the whole square, so whatever shape is cut from it has colour up to its edge.
 */
function maskableIcon(size) {
  // Grid units to pixels. At size 512, k is 5.12; the scaled glyph's centre (39, 36.66) is moved
  // by (11, 13.34) units onto (50, 50), a shift of about 56 and 68 pixels. The corners then lie 49
  // × .78 = 38.2 from the centre, within the safe radius of 40.
  const k = size / 100;
  return svg(
    size,
    size,
    rect(0, 0, size, size, 0, 'url(#brand)') +
      // the glyph's centre is (50, 47) and its corners lie 49 from it: scaled by .78 they stay in the safe circle
      `<g transform="translate(${(50 - 50 * 0.78) * k} ${(50 - 47 * 0.78) * k}) scale(${0.78 * k})">` +
      brandGlyph() +
      `</g>`,
    brandGradient,
  );
}

/**
 * Shown as a tile like the workflow badges, with a calendar instead of a character. The radius
 * 55.8 is letterBadge's 60 - 120 × .035 written out, so a change of that margin has to be made
 * here too.
 */
function schedule() {
  const s = 120;
  return svg(
    s,
    s,
    `<circle cx="60" cy="60" r="55.8" fill="url(#g)"/>` +
      `<circle cx="60" cy="60" r="54.8" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="2"/>` +
      rect(33, 36, 54, 50, 8, '#fff') +
      `<path d="M33 44 a8 8 0 0 1 8 -8 H79 a8 8 0 0 1 8 8 V52 H33 Z" fill="#ffe0cc"/>` +
      rect(44, 29, 6, 14, 3, '#fff') +
      rect(70, 29, 6, 14, 3, '#fff') +
      `<text x="60" y="80" font-family="'Noto Sans','DejaVu Sans',sans-serif" font-size="25" font-weight="700" fill="#ff7a2f" text-anchor="middle">12</text>`,
    vGradient('g', mix('#ff8a3d', '#ffffff', 0.22), '#ff7a2f'),
  );
}

/**
 * The card's background is the button colour taken 90% of the way to white: '#1989fa' gives
 * #e8f3ff. The glyph must be drawn around (120, 80), the centre of the coloured disc.
 */
function homeButton(label, color, glyph) {
  return svg(
    240,
    200,
    rect(6, 6, 228, 188, 26, mix(color, '#ffffff', 0.9)) + circle(120, 80, 46, color) + glyph + text(120, 160, label, 30, P.ink, 500),
  );
}
/**
 * The rear figure is faded to 70% and the front one is outlined in the primary blue, which
 * separates the two where they overlap. That outline matches the disc only on a button of the same
 * colour.
 */
const people =
  circle(134, 69, 9, '#fff', 'fill-opacity=".7"') +
  `<path d="M118 99 c0 -12 7 -18 16 -18 s16 6 16 18 Z" fill="#fff" fill-opacity=".7"/>` +
  `<g fill="#fff" stroke="${P.primary}" stroke-width="3">` +
  circle(111, 67, 12, '#fff') +
  `<path d="M88 102 c0 -15 9 -22 23 -22 s23 7 23 22 Z"/></g>`;
/**
 * Centred on homeButton's disc; ring and stroke reach 27 from the centre, well within its radius
 * of 46.
 */
const clockList = circle(120, 80, 24, 'none', `stroke="#fff" stroke-width="6"`) + `<path d="M120 67 V81 L130 87" ${stroke('#fff', 5.5)}/>`;

function punchFrame(t) {
  // t in [0,1): two rings travel outwards and fade; the core breathes a little.
  let rings = '';
  // The two rings are half a cycle apart. At t = 0 one has radius 62 and opacity .55, the other
  // radius 79 and opacity .275, so one is in view while the other fades out.
  for (const phase of [0, 0.5]) {
    // The remainder sends a ring back to the start: t = .75 with phase .5 gives .25. It is almost
    // invisible by then, so the jump from radius 96 to 62 does not show.
    const p = (t + phase) % 1;
    // Grows from 62, just outside the core's 60, towards 96; with the stroke it stays inside the
    // 200 wide picture.
    const r = 62 + p * 34;
    rings += circle(
      100,
      100,
      r.toFixed(2),
      'none',
      `stroke="${P.primary}" stroke-width="${(7 - p * 5).toFixed(2)}" stroke-opacity="${(0.55 * (1 - p)).toFixed(3)}"`,
    );
  }
  // One full sine wave per cycle, so the last frame leads back into the first. The scale stays
  // between .965 and 1.035, which takes the core's radius from 57.9 to 62.1.
  const k = 1 + 0.035 * Math.sin(t * Math.PI * 2);
  // A GIF pixel is either opaque or fully transparent, so the fading rings need the solid white
  // ground to blend into. The two translates make the core scale around (100, 100) instead of the
  // top left corner.
  return svg(
    200,
    200,
    rect(0, 0, 200, 200, 0, '#fff') +
      rings +
      `<g transform="translate(100 100) scale(${k.toFixed(4)}) translate(-100 -100)">` +
      circle(100, 100, 60, P.primary) +
      circle(100, 100, 52, 'none', `stroke="#fff" stroke-opacity=".25" stroke-width="2"`) +
      text(100, 100, '打卡', 34, '#fff', 700) +
      '</g>',
    brandGradient,
  );
}

/**
 * Lays a soft ground shadow under the art, centred and 22 above the lower edge. For 240×200 that
 * is an ellipse at (120, 178), 86.4 to each side.
 */
function emptyPicture(w, h, art) {
  return svg(w, h, `<ellipse cx="${w / 2}" cy="${h - 22}" rx="${w * 0.36}" ry="12" fill="#eef0f4"/>` + art);
}
/**
 * The magnifier's lens is filled white so that it hides the sheet's corner behind it; the handle
 * starts on the lens's edge, at 45 degrees from its centre (160, 132).
 */
const noApprove = () =>
  emptyPicture(
    240,
    200,
    rect(70, 30, 96, 126, 10, '#fff', `stroke="#d5dae2" stroke-width="4"`) +
      rect(88, 56, 60, 8, 4, '#dfe3ea') +
      rect(88, 78, 48, 8, 4, '#e6e9ef') +
      rect(88, 100, 56, 8, 4, '#e6e9ef') +
      circle(160, 132, 26, '#fff', `stroke="#c6ccd6" stroke-width="6"`) +
      `<path d="M178 150 L196 168" ${stroke('#c6ccd6', 9)}/>` +
      circle(52, 60, 5, '#e1e5eb') +
      circle(196, 52, 7, '#e9ecf1'),
  );
/**
 * The sheet of noApprove with three binding strokes across its left edge at x 74, evenly spaced
 * around its middle height, 92, and a person in place of the lines.
 */
const noAddress = () =>
  emptyPicture(
    240,
    200,
    rect(74, 28, 96, 128, 10, '#fff', `stroke="#d5dae2" stroke-width="4"`) +
      `<path d="M64 58 h16 M64 92 h16 M64 126 h16" ${stroke('#d5dae2', 5)}/>` +
      circle(122, 78, 16, '#e2e6ec') +
      `<path d="M96 128 c0 -18 11 -28 26 -28 s26 10 26 28 Z" fill="#e2e6ec"/>` +
      circle(196, 52, 7, '#e9ecf1') +
      circle(48, 150, 5, '#e1e5eb'),
  );

/**
 * The shoulders are 104 wide at y 150, where the disc is only about 69 wide, so without the clip
 * path they would stick out of the circle. Gradient and clip path both have to be in the defs.
 */
function defaultAvatar() {
  return svg(
    160,
    160,
    circle(80, 80, 78, 'url(#g)') +
      `<g clip-path="url(#c)">` +
      circle(80, 64, 27, '#fff') +
      `<path d="M28 150 c2 -32 24 -50 52 -50 s50 18 52 50 Z" fill="#fff"/></g>`,
    vGradient('g', '#dfe7f1', '#c3cfdd') + `<clipPath id="c"><circle cx="80" cy="80" r="78"/></clipPath>`,
  );
}

/**
 * The shackle is drawn before the body and ends at y 92, below the body's top edge at 88, so its
 * round ends are hidden. The keyhole is a disc and a slot that overlap.
 */
function lock() {
  return svg(
    200,
    200,
    circle(100, 100, 94, P.tint) +
      `<path d="M72 92 V72 a28 28 0 0 1 56 0 V92" ${stroke(P.primaryDark, 12)}/>` +
      rect(56, 88, 88, 70, 14, 'url(#brand)') +
      circle(100, 116, 10, '#fff') +
      rect(95.5, 118, 9, 20, 4.5, '#fff'),
    brandGradient,
  );
}

/**
 * Drawn for a 48×48 icon and coloured by the caller: blue alone for tel.png, white for call.png,
 * where it is scaled to .72 and shifted so that its middle falls on the disc's centre (24, 24).
 */
const handset = (color) =>
  `<path d="M15.5 9 C13 9 9.5 11 9.5 14.5 C10.5 27 21 37.5 33.5 38.5 C37 38.5 39 35 39 32.5 V29.5 L31.5 26.5 L27.5 30.5 C23 28.5 19.5 25 17.5 20.5 L21.5 16.5 L18.5 9 Z" fill="${color}"/>`;

/**
 * The grid has N modules a side, each M pixels, with a white margin of Q modules: (29 + 6) × 8 =
 * 280, the size PICTURES gives for this file. The modules are pseudo-random, so there is no data
 * in them to scan.
 */
function qrcode() {
  // A decorative square code: finder, timing and alignment marks, seeded modules, the mark in the middle.
  const N = 29,
    M = 8,
    Q = 3,
    S = (N + Q * 2) * M;
  // A fixed start makes each run draw the same code; another seed gives another pattern.
  let seed = 20260723;
  // Steps the seed, keeps 31 bits and scales them to 0..1. The product can pass 2^53 and be
  // rounded, in the same way on each engine, so rewriting it with exact integers would change the
  // picture.
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  // Every module gets its value here, before any is skipped as reserved, so changing a reserved
  // area leaves the modules elsewhere as they were.
  const dark = [];
  for (let y = 0; y < N; y++) {
    dark.push([]);
    for (let x = 0; x < N; x++) dark[y].push(rnd() < 0.5);
  }
  // Modules kept free for the marks: 8×8 in three corners (a 7 wide finder and its white
  // separator), 5×5 at 20..24 for the alignment mark and 7×7 at 11..17, the exact middle of 29,
  // for the brand mark.
  const reserved = (x, y) =>
    (x < 8 && y < 8) ||
    (x >= N - 8 && y < 8) ||
    (x < 8 && y >= N - 8) ||
    (x >= 20 && x <= 24 && y >= 20 && y <= 24) ||
    (x >= 11 && x <= 17 && y >= 11 && y <= 17);
  let cells = '';
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      if (reserved(x, y)) continue;
      // Row 6 and column 6 are the timing lines between the finders and alternate instead of using
      // the random value: in row 6, module 8 is dark and 9 is light.
      const on = x === 6 || y === 6 ? (x + y) % 2 === 0 : dark[y][x];
      if (on) cells += `<rect x="${(x + Q) * M}" y="${(y + Q) * M}" width="${M}" height="${M}"/>`;
    }
  }
  // Takes its corner in modules. The even-odd rule cuts a 5 wide hole out of the 7 wide square,
  // which leaves a ring one module thick, and the 3 wide square goes in its middle.
  const finder = (fx, fy) => {
    const x = (fx + Q) * M,
      y = (fy + Q) * M;
    return (
      `<path d="M${x} ${y} h${7 * M} v${7 * M} h-${7 * M} Z M${x + M} ${y + M} v${5 * M} h${5 * M} v-${5 * M} Z" fill-rule="evenodd"/>` +
      `<rect x="${x + 2 * M}" y="${y + 2 * M}" width="${3 * M}" height="${3 * M}"/>`
    );
  };
  // The alignment mark sits on the diagonal, so one value, (20 + 3) × 8 = 184, serves as both x
  // and y. It is built like a finder, with sides of 5, 3 and 1.
  const ax = (20 + Q) * M;
  const align =
    `<path d="M${ax} ${ax} h${5 * M} v${5 * M} h-${5 * M} Z M${ax + M} ${ax + M} v${3 * M} h${3 * M} v-${3 * M} Z" fill-rule="evenodd"/>` +
    `<rect x="${ax + 2 * M}" y="${ax + 2 * M}" width="${M}" height="${M}"/>`;
  // 14 × 8 + 2 = 114. The white plate starts at 112 and covers the 7 reserved modules, 56 pixels;
  // the mark starts at 116 and is 48 wide, which leaves 4 white pixels on each side.
  const mid = (11 + Q) * M + 2;
  return svg(
    S,
    S,
    rect(0, 0, S, S, 0, '#fff') +
      `<g fill="${P.ink}">${cells}${finder(0, 0)}${finder(N - 7, 0)}${finder(0, N - 7)}${align}</g>` +
      rect(mid - 2, mid - 2, 7 * M, 7 * M, 10, '#fff') +
      brandMark(mid + 2, mid + 2, 7 * M - 8),
    brandGradient,
  );
}

// ---- the table ----------------------------------------------------------------------------

const icon = (size, body, defs = '') => svg(size, size, body, defs);

/** @type {{ path: string, width: number, height: number, svg: string }[]} */
export const PICTURES = [
  { path: 'public/img/logo.png', width: 360, height: 120, svg: logo() },
  { path: 'public/img/lead1.png', width: 750, height: 1334, svg: lead1() },
  { path: 'public/img/lead2.png', width: 750, height: 1334, svg: lead2() },
  { path: 'public/img/lead3.png', width: 750, height: 1334, svg: lead3() },
  ...Object.entries(WORKFLOW_BADGES).map(([key, [ch, col]]) => ({
    path: `public/img/approve/${key}.png`,
    width: 120,
    height: 120,
    svg: letterBadge(120, ch, col),
  })),
  { path: 'public/img/rc.png', width: 120, height: 120, svg: schedule() },
  { path: 'public/img/ren.png', width: 240, height: 200, svg: homeButton('考勤管理', P.primary, people) },
  { path: 'public/img/shi.png', width: 240, height: 200, svg: homeButton('打卡记录', P.teal, clockList) },
  ...Object.entries(TAB_ICONS).flatMap(([name, draw]) => [
    { path: `public/img/${name}.png`, width: 60, height: 60, svg: icon(60, draw(P.grey, 'none')) },
    { path: `public/img/${name}-on.png`, width: 60, height: 60, svg: icon(60, draw(P.primary, 'rgba(25,137,250,.16)')) },
  ]),
  { path: 'public/img/default.png', width: 160, height: 160, svg: defaultAvatar() },
  {
    path: 'public/img/header-marker.png',
    width: 36,
    height: 36,
    svg: icon(36, `<path d="M8 10.5 H28 M8 18 H28 M8 25.5 H22" ${stroke('#fff', 3.2)}/>`),
  },
  { path: 'public/img/no-approve.png', width: 240, height: 200, svg: noApprove() },
  { path: 'public/img/no-address.png', width: 240, height: 200, svg: noAddress() },
  { path: 'public/img/lock.png', width: 200, height: 200, svg: lock() },
  {
    path: 'public/img/phone.png',
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<rect x="14" y="6" width="20" height="36" rx="4.5" ${stroke(P.grey, 3)}/><path d="M21 11.5 h6" ${stroke(P.grey, 2.6)}/>` +
        circle(24, 36, 2, P.grey),
    ),
  },
  { path: 'public/img/qrcode.png', width: 280, height: 280, svg: qrcode() },
  {
    path: 'public/img/menu-password.png',
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<circle cx="16" cy="24" r="8" ${stroke(P.primary, 3.4)}/><path d="M24 24 H41 M35 24 V31 M41 24 V29" ${stroke(P.primary, 3.4)}/>`,
    ),
  },
  {
    path: 'public/img/menu-about.png',
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<circle cx="24" cy="24" r="17" ${stroke(P.teal, 3.4)}/><path d="M24 22 V33" ${stroke(P.teal, 3.6)}/>` +
        circle(24, 15.5, 2.4, P.teal),
    ),
  },
  {
    path: 'public/img/menu-logout.png',
    width: 48,
    height: 48,
    svg: icon(48, `<path d="M16.5 13.5 A15 15 0 1 0 31.5 13.5" ${stroke('#f56c3d', 3.4)}/><path d="M24 7 V23" ${stroke('#f56c3d', 3.4)}/>`),
  },
  {
    path: 'public/img/arrow-right.png',
    width: 32,
    height: 32,
    svg: icon(32, `<path d="M12 7.5 L20.5 16 L12 24.5" ${stroke('#c0c4cc', 3)}/>`),
  },
  { path: 'public/img/tel.png', width: 48, height: 48, svg: icon(48, handset(P.primary)) },
  {
    path: 'public/img/mail.png',
    width: 48,
    height: 48,
    svg: icon(
      48,
      `<rect x="7" y="11" width="34" height="26" rx="4" ${stroke(P.primary, 3.2)}/><path d="M9 14 L24 26 L39 14" ${stroke(P.primary, 3.2)}/>`,
    ),
  },
  {
    path: 'public/img/msg.png',
    width: 48,
    height: 48,
    svg: icon(
      48,
      circle(24, 24, 22, P.primary) +
        `<path d="M14 15 H34 a3 3 0 0 1 3 3 V29 a3 3 0 0 1 -3 3 H24 L18 37 V32 H14 a3 3 0 0 1 -3 -3 V18 a3 3 0 0 1 3 -3 Z" fill="#fff"/>` +
        [18, 24, 30].map((x) => circle(x, 23.5, 1.9, P.primary)).join(''),
    ),
  },
  {
    path: 'public/img/call.png',
    width: 48,
    height: 48,
    svg: icon(48, circle(24, 24, 22, '#30a46c') + `<g transform="translate(6.5 6.9) scale(.72)">${handset('#fff')}</g>`),
  },
  {
    path: 'public/img/down-arrow.png',
    width: 32,
    height: 32,
    svg: icon(32, `<path d="M8.5 12 L16 19.5 L23.5 12" ${stroke('#fff', 3.2)}/>`),
  },
  {
    path: 'public/img/header-bg.png',
    width: 750,
    height: 88,
    svg: svg(
      750,
      88,
      rect(0, 0, 750, 88, 0, 'url(#h)') +
        circle(690, -10, 70, '#fff', 'fill-opacity=".07"') +
        circle(610, 96, 44, '#fff', 'fill-opacity=".05"') +
        circle(60, 90, 40, '#fff', 'fill-opacity=".04"'),
      `<linearGradient id="h" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${P.primary}"/><stop offset="1" stop-color="#1ba0d8"/></linearGradient>`,
    ),
  },
  ...[192, 512].flatMap((size) => [
    { path: `public/icons/icon-${size}.png`, width: size, height: size, svg: appIcon(size) },
    { path: `public/icons/maskable-${size}.png`, width: size, height: size, svg: maskableIcon(size), transparent: false },
  ]),
  { path: 'public/icons/apple-touch-icon.png', width: 180, height: 180, svg: maskableIcon(180), transparent: false },
  { path: 'public/favicon.png', width: 48, height: 48, svg: appIcon(48) },
  ...Object.entries(AVATARS).map(([user, [ch, col]]) => ({
    path: `server/assets/avatars/avatar-${user}.png`,
    width: 160,
    height: 160,
    svg: letterBadge(160, ch, col, 0.44, 500),
  })),
];

/** Pictures kept as SVG text. */
export const SVG_FILES = [{ path: 'public/favicon.svg', svg: appIcon(100) }];

/** Frames of the animated punch-in button (img/dian3.gif). */
export const PUNCH_GIF = {
  path: 'public/img/dian3.gif',
  width: 200,
  height: 200,
  frames: 12,
  delayCs: 8,
  // With i from 0 to n - 1, t runs from 0 to 11/12 and does not reach 1: that frame would equal
  // the first, and the loop would pause on it.
  frame: (i, n) => punchFrame(i / n),
};
