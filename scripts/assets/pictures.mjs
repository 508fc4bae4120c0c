// SVG sources of the packaged pictures: the logo, the four category pictures and the five
// promotion backgrounds. Flat illustrations drawn here; render_pictures.mjs turns them into files.

const defs = `
  <linearGradient id="metal" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e2e8f0"/><stop offset="1" stop-color="#94a3b8"/>
  </linearGradient>
  <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#7dd3fc"/><stop offset="1" stop-color="#0284c7"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fde68a" stop-opacity="0.9"/><stop offset="1" stop-color="#fde68a" stop-opacity="0"/>
  </radialGradient>
`;

/**
 * Builds a standalone picture whose viewBox equals its pixel size, so one unit in `body` is one
 * pixel. The gradients go into every picture, which is what lets shapes refer to url(#metal),
 * url(#water) and url(#glow). Nothing is escaped, so `body` must already be well-formed markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

// --- reusable objects, drawn around the origin and placed with transforms ---

const acUnit = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-150" y="-55" width="300" height="110" rx="22" fill="#f8fafc" stroke="#cbd5e1" stroke-width="4"/>
    <rect x="-150" y="-55" width="300" height="26" rx="13" fill="#e2e8f0"/>
    <rect x="-128" y="20" width="256" height="16" rx="8" fill="#cbd5e1"/>
    <line x1="-120" y1="28" x2="120" y2="28" stroke="#94a3b8" stroke-width="3"/>
    <circle cx="118" cy="-8" r="7" fill="#22c55e"/>
    <rect x="70" y="-16" width="34" height="16" rx="4" fill="#0ea5e9"/>
  </g>`;

/**
 * The origin is the top middle: each stream starts at y 0 and two 80-unit curves take it down to y
 * 160. At scale 0.8 and y 290 it therefore ends at 290 + 128 = 418. Without fill="none" on the
 * group the open curves would be filled in.
 */
const airFlow = (x, y, s, color = '#38bdf8') => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="9" stroke-linecap="round">
    <path d="M-90 0 q-12 40 0 80 q12 40 0 80"/>
    <path d="M0 0 q-12 40 0 80 q12 40 0 80"/>
    <path d="M90 0 q-12 40 0 80 q12 40 0 80"/>
  </g>`;

/**
 * The origin is the centre and the arms reach 40 units, so scale 1.1 gives a radius of about 44
 * pixels plus the round line ends. Colour and line width sit on the group and are inherited by
 * each arm.
 */
const snowflake = (x, y, s, color = '#0ea5e9') => {
  // Draws one arm pointing up, with two twigs branching off at y -26. Rotating about the origin
  // works because the arm starts there.
  const arm = (deg) =>
    `<g transform="rotate(${deg})"><line x1="0" y1="0" x2="0" y2="-40"/><line x1="0" y1="-26" x2="-11" y2="-37"/><line x1="0" y1="-26" x2="11" y2="-37"/></g>`;
  // Angles 60 degrees apart close the circle. The join('') matters: an array placed straight into
  // a template string would get commas between its items.
  return `<g transform="translate(${x} ${y}) scale(${s})" stroke="${color}" stroke-width="6" stroke-linecap="round">${[0, 60, 120, 180, 240, 300].map(arm).join('')}</g>`;
};

/**
 * The glow comes first so that it lies behind the glass. The outline uses relative steps that must
 * cancel out: it leaves (0, -110), narrows to a neck 68 wide at y 66, and returns to its start.
 * The base begins at y 68, so a longer neck means moving the three base bars too.
 */
const bulb = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <circle cx="0" cy="-20" r="120" fill="url(#glow)"/>
    <path d="M0 -110 a75 75 0 0 1 44 136 q-10 8 -10 26 v14 h-68 v-14 q0 -18 -10 -26 a75 75 0 0 1 44 -136z" fill="#facc15" stroke="#ca8a04" stroke-width="5"/>
    <path d="M10 -70 l-30 48 h22 l-12 42 l34 -54 h-22 z" fill="#fff7ed"/>
    <rect x="-36" y="68" width="72" height="14" rx="6" fill="#94a3b8"/>
    <rect x="-32" y="84" width="64" height="14" rx="6" fill="#64748b"/>
    <rect x="-22" y="100" width="44" height="12" rx="6" fill="#475569"/>
  </g>`;

/**
 * Transforms apply from right to left: scale, then turn, then move. The plug thus turns about its
 * own origin, and (x, y) stays the point where that origin lands. Positive `rot` is clockwise. The
 * cable is drawn first so the body hides its upper end.
 */
const plug = (x, y, s, rot = 0) => `
  <g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <path d="M0 60 q0 60 -60 80" fill="none" stroke="#1f2937" stroke-width="10" stroke-linecap="round"/>
    <rect x="-32" y="-20" width="64" height="80" rx="14" fill="#334155"/>
    <rect x="-20" y="-52" width="10" height="34" rx="3" fill="url(#metal)"/>
    <rect x="10" y="-52" width="10" height="34" rx="3" fill="url(#metal)"/>
  </g>`;

/**
 * The spout's mouth spans x 50 to 90 at y 40, and both drops are centred below it at x 70.
 * Reshaping the spout means moving the drops with it.
 */
const faucet = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-150" y="-40" width="120" height="40" rx="10" fill="url(#metal)" stroke="#64748b" stroke-width="4"/>
    <path d="M-40 -40 h80 a50 50 0 0 1 50 50 v30 h-40 v-26 a18 18 0 0 0 -18 -18 h-72 z" fill="url(#metal)" stroke="#64748b" stroke-width="4"/>
    <rect x="-95" y="-74" width="26" height="36" rx="6" fill="#64748b"/>
    <rect x="-125" y="-86" width="86" height="16" rx="8" fill="#ef4444"/>
    <path d="M70 70 q-22 34 0 44 q22 -10 0 -44z" fill="url(#water)"/>
    <path d="M70 130 q-18 28 0 36 q18 -8 0 -36z" fill="url(#water)"/>
  </g>`;

/**
 * The head's arc bulges down to about y -5 while the handle starts at y -20, so the two overlap
 * and, sharing one colour, read as a single shape. `color` comes after `rot`, so a caller that
 * sets a colour has to give an angle as well.
 */
const wrench = (x, y, s, rot = -35, color = '#475569') => `
  <g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">
    <rect x="-13" y="-20" width="26" height="150" rx="13" fill="${color}"/>
    <path d="M-40 -60 a42 42 0 1 0 80 0 l-16 -20 v34 h-48 v-34 z" fill="${color}"/>
  </g>`;

/**
 * The same path is stroked twice, 36 wide and then 14 wide, with the second shifted up and left as
 * a highlight; change both `d` values together. The collars set their own fill and drop the stroke
 * because the group turns filling off for the pipe.
 */
const pipes = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke-linecap="round">
    <path d="M-200 0 h160 a40 40 0 0 1 40 40 v120" stroke="#94a3b8" stroke-width="36"/>
    <path d="M-200 0 h160 a40 40 0 0 1 40 40 v120" stroke="#cbd5e1" stroke-width="14" transform="translate(-4 -6)"/>
    <rect x="-130" y="-26" width="22" height="52" rx="5" fill="#64748b" stroke="none"/>
    <rect x="-22" y="90" width="44" height="22" rx="5" fill="#64748b" stroke="none"/>
  </g>`;

/**
 * The bottle runs from y -62 at the cap to y 150 at the base. At scale 0.9 and y 410 the base
 * lands on 410 + 135 = 545, still inside a 560-high promotion.
 */
const sprayBottle = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-40 -30 h80 l10 160 a20 20 0 0 1 -20 20 h-60 a20 20 0 0 1 -20 -20 z" fill="#22c55e"/>
    <rect x="-28" y="20" width="56" height="70" rx="10" fill="#dcfce7"/>
    <path d="M-10 40 l10 -12 l10 12 l-10 30z" fill="#16a34a"/>
    <rect x="-22" y="-62" width="44" height="34" rx="6" fill="#334155"/>
    <path d="M-22 -62 h70 l10 16 h-30 v10 h-50z" fill="#334155"/>
    <path d="M18 -38 q20 30 -4 60" fill="none" stroke="#334155" stroke-width="8" stroke-linecap="round"/>
  </g>`;

/**
 * Paint order builds the depth: the handle first, then the body, then the rim that covers the
 * handle's ends, and the foam on top of all of them.
 */
const bucket = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-70 -60 q70 -70 140 0" fill="none" stroke="#475569" stroke-width="8"/>
    <path d="M-80 -60 h160 l-18 140 a16 16 0 0 1 -16 14 h-92 a16 16 0 0 1 -16 -14 z" fill="#3b82f6"/>
    <rect x="-84" y="-68" width="168" height="18" rx="8" fill="#2563eb"/>
    <circle cx="-40" cy="-78" r="20" fill="#e0f2fe" stroke="#bae6fd" stroke-width="3"/>
    <circle cx="0" cy="-88" r="26" fill="#f0f9ff" stroke="#bae6fd" stroke-width="3"/>
    <circle cx="40" cy="-76" r="18" fill="#e0f2fe" stroke="#bae6fd" stroke-width="3"/>
  </g>`;

/**
 * The origin is where the handle meets the head. Handle and head are turned separately, so both
 * angles must stay 18 or they come apart; the handle's top leans right, to about (68, -209).
 * Strands with a positive `dx` bend right and the others left, which fans them out.
 */
const mop = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-8" y="-220" width="16" height="220" rx="8" fill="#a16207" transform="rotate(18)"/>
    <g transform="rotate(18)">
      <rect x="-40" y="-4" width="80" height="20" rx="6" fill="#64748b"/>
      ${[-34, -20, -6, 8, 22, 34].map((dx) => `<path d="M${dx} 14 q${dx > 0 ? 8 : -8} 40 ${dx > 0 ? 4 : -4} 70" stroke="#e2e8f0" stroke-width="11" fill="none" stroke-linecap="round"/>`).join('')}
    </g>
  </g>`;

/**
 * Four inward curves join tips 30 units from the centre, so scale 1.4 makes a star 84 pixels
 * across.
 */
const sparkle = (x, y, s, color = '#fde047') => `
  <path transform="translate(${x} ${y}) scale(${s})" d="M0 -30 q6 24 30 30 q-24 6 -30 30 q-6 -24 -30 -30 q24 -6 30 -30z" fill="${color}"/>`;

/**
 * Unlike the shapes placed by their origin and a scale, this one takes its top-left corner and its
 * size. Tape and label follow in proportion: for w 110 the tape is 19.8 wide and starts at 45.1,
 * which centres it. Boxes stack when y + h of the upper one equals y of the lower, as 290 + 80 =
 * 370 does in the shifting picture.
 */
const box = (x, y, w, h, color = '#d97706') => `
  <g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="${w}" height="${h}" rx="6" fill="${color}"/>
    <rect x="${w / 2 - w * 0.09}" y="0" width="${w * 0.18}" height="${h}" fill="#fcd34d" opacity="0.8"/>
    <path d="M${w * 0.12} ${h * 0.72} h${w * 0.22}" stroke="#78350f" stroke-width="4" opacity="0.5"/>
  </g>`;

/**
 * The truck faces right, and its wheels end at y 78. At scale 1.05 and y 430 they reach about 512,
 * on the road line drawn around y 515. The lettering is centred on the cargo box at x -85 and
 * depends on the fonts of the machine that renders it.
 */
const truck = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-230" y="-150" width="290" height="170" rx="14" fill="#f8fafc"/>
    <rect x="-230" y="-150" width="290" height="36" rx="14" fill="#0ea5e9"/>
    <text x="-85" y="-34" font-family="Arial Black, Arial, sans-serif" font-size="54" font-weight="900" fill="#0284c7" text-anchor="middle">MOVE</text>
    <path d="M70 -100 h80 l60 70 v50 h-140z" fill="#0ea5e9"/>
    <path d="M88 -84 h56 l40 48 h-96z" fill="#e0f2fe"/>
    <rect x="-240" y="14" width="460" height="22" rx="8" fill="#334155"/>
    <circle cx="-150" cy="40" r="38" fill="#1f2937"/><circle cx="-150" cy="40" r="16" fill="#cbd5e1"/>
    <circle cx="140" cy="40" r="38" fill="#1f2937"/><circle cx="140" cy="40" r="16" fill="#cbd5e1"/>
    <rect x="196" y="-12" width="22" height="14" rx="4" fill="#fde047"/>
  </g>`;

/**
 * Lays out four rows of three breakers, 54 units apart across and 60 down. The sum r + c picks
 * each look: an odd sum puts the toggle at the upper position, an even one at the lower, and a
 * multiple of 3 paints it red. Row 1, column 2 gives 3, so that toggle is up and red.
 */
const panel = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-110" y="-150" width="220" height="300" rx="14" fill="#cbd5e1" stroke="#64748b" stroke-width="6"/>
    <rect x="-90" y="-128" width="180" height="256" rx="8" fill="#334155"/>
    ${[0, 1, 2, 3]
      .map(
        (r) =>
          `${[0, 1, 2]
            .map(
              (c) =>
                `<rect x="${-76 + c * 54}" y="${-112 + r * 60}" width="40" height="46" rx="5" fill="#e2e8f0"/><rect x="${-64 + c * 54}" y="${(r + c) % 2 ? -104 + r * 60 : -88 + r * 60}" width="16" height="22" rx="3" fill="${(r + c) % 3 ? '#0f172a' : '#ef4444'}"/>`,
            )
            .join('')}`,
      )
      .join('')}
  </g>`;

/**
 * Draws a skyline standing on y = `h`, which is the ground line and need not be the picture's
 * height: the shifting picture passes 470, where its road begins. Sizes come from the index
 * instead of random numbers, so each rendering gives the same skyline.
 */
const city = (w, h, color) => {
  let out = '';
  let x = 0;
  let i = 0;
  // Each slot is at least 50 wide, so the loop ends. The last building may pass `w`; the picture's
  // edge cuts it off.
  while (x < w) {
    // The remainders scatter widths over 50 to 109 and heights over 80 to 229. Index 0 gives 50 by
    // 80, index 1 gives 87 by 133 and index 2 gives 64 by 186.
    const bw = 50 + ((i * 37) % 60);
    const bh = 80 + ((i * 53) % 150);
    // y grows downwards, so the top edge is the ground minus the height. Drawing 6 units less than
    // the slot leaves a gap before the next building.
    out += `<rect x="${x}" y="${h - bh}" width="${bw - 6}" height="${bh}" fill="${color}"/>`;
    x += bw;
    i += 1;
  }
  return out;
};

// --- the pictures ---

const tile = (bg, body) =>
  svg(
    512,
    512,
    `<rect width="512" height="512" fill="${bg}"/><circle cx="420" cy="90" r="150" fill="#ffffff" opacity="0.35"/><circle cx="70" cy="470" r="120" fill="#ffffff" opacity="0.25"/>${body}`,
  );

// The logo's house and "K", drawn on a 512 square; `accent` colours the letter.
const logoGlyph = (accent = '#FBCE50', color = '#ffffff') => `
  <path d="M96 250 L256 112 L416 250" fill="none" stroke="${color}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="346" y="124" width="34" height="82" rx="8" fill="${color}"/>
  <path d="M136 236 V400 a20 20 0 0 0 20 20 H356 a20 20 0 0 0 20 -20 V236" fill="none" stroke="${color}" stroke-width="30" stroke-linejoin="round"/>
  <path d="M212 262 V382 M212 330 L290 262 M232 314 L298 382" fill="none" stroke="${accent}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * A fragment without its own svg element, so it can fill the 512 logo or be scaled by `centred`
 * for the splash. The area outside the rounded corners stays unpainted.
 */
const logoTile = `<rect width="512" height="512" rx="116" fill="#007AFF"/>${logoGlyph()}`;

// The glyph scaled to `size` and centred on a `canvas` square.
const centred = (canvas, size, body) =>
  `<g transform="translate(${(canvas - size) / 2} ${(canvas - size) / 2}) scale(${size / 512})">${body}</g>`;

/**
 * The renderer reads these entries. `file` is the output path below the images folder and also the
 * name to pass on the command line; a .jpg ending selects JPEG, anything else PNG. `width` and
 * `height` set the browser viewport and must match the size given to `svg`, or the picture is
 * cropped or padded. A PNG keeps transparent areas unless `opaque` is set.
 */
export const pictures = [
  { file: 'logo_icon.png', width: 512, height: 512, svg: svg(512, 512, logoTile) },
  // Store icon: 1024 square, opaque and full-bleed (the stores round the corners themselves).
  {
    file: 'app_icon.png',
    width: 1024,
    height: 1024,
    opaque: true,
    svg: svg(1024, 1024, `<rect width="1024" height="1024" fill="#007AFF"/>${centred(1024, 900, logoGlyph())}`),
  },
  // Android adaptive icon: the glyph inside the central safe circle (66 % of the square) over the
  // blue background colour set in app.config.ts; the monochrome layer is tinted by the launcher.
  {
    file: 'adaptive_icon_foreground.png',
    width: 1024,
    height: 1024,
    svg: svg(1024, 1024, centred(1024, 640, logoGlyph())),
  },
  {
    file: 'adaptive_icon_monochrome.png',
    width: 1024,
    height: 1024,
    svg: svg(1024, 1024, centred(1024, 640, logoGlyph('#ffffff'))),
  },
  // Splash: the logo tile, centred on the white splash background.
  { file: 'splash_icon.png', width: 1024, height: 1024, svg: svg(1024, 1024, centred(1024, 400, logoTile)) },
  {
    file: 'categories/ac_repair.png',
    width: 512,
    height: 512,
    svg: tile(
      '#dbeafe',
      `${acUnit(256, 190, 1.2)}${airFlow(256, 290, 0.8)}${snowflake(96, 420, 1.1)}${snowflake(420, 410, 0.8)}`,
    ),
  },
  {
    file: 'categories/plumbing.png',
    width: 512,
    height: 512,
    svg: tile('#ccfbf1', `${pipes(300, 120, 1.1)}${faucet(250, 280, 1)}${wrench(110, 350, 0.9, -40, '#0f766e')}`),
  },
  {
    file: 'categories/electrical.png',
    width: 512,
    height: 512,
    svg: tile('#fef3c7', `${bulb(230, 240, 1.45)}${plug(410, 330, 0.9, 20)}`),
  },
  {
    file: 'categories/home_cleaning.png',
    width: 512,
    height: 512,
    svg: tile(
      '#f3e8ff',
      `${bucket(320, 340, 1.1)}${sprayBottle(150, 300, 1.05)}${sparkle(400, 120, 1.4)}${sparkle(90, 110, 1)}${sparkle(250, 90, 0.7, '#a855f7')}`,
    ),
  },
  // Promotion backgrounds: the card darkens the left side, so the subject sits on the right.
  {
    file: 'promos/service-ac.jpg',
    width: 1200,
    height: 560,
    svg: svg(
      1200,
      560,
      `<rect width="1200" height="560" fill="#1e3a8a"/><rect y="420" width="1200" height="140" fill="#1e40af"/>
       <rect x="640" y="60" width="520" height="360" fill="#3b82f6" opacity="0.35"/>
       ${acUnit(880, 150, 1.35)}${airFlow(880, 260, 0.9, '#93c5fd')}${snowflake(1110, 360, 1.2, '#bfdbfe')}${snowflake(660, 380, 0.9, '#bfdbfe')}
       <rect x="1040" y="300" width="40" height="120" rx="20" fill="#e0f2fe"/><rect x="1050" y="350" width="20" height="64" rx="10" fill="#0ea5e9"/>`,
    ),
  },
  {
    file: 'promos/service-electrician.jpg',
    width: 1200,
    height: 560,
    svg: svg(
      1200,
      560,
      `<rect width="1200" height="560" fill="#0c1e3a"/>${city(1200, 560, '#132a4f')}
       <path d="M520 0 q160 120 680 60" stroke="#1f2937" stroke-width="8" fill="none"/>
       ${panel(720, 290, 1.1)}${bulb(980, 250, 1.3)}${plug(1130, 420, 0.8, -20)}
       <path d="M600 480 q120 -60 260 40" stroke="#f59e0b" stroke-width="10" fill="none"/>`,
    ),
  },
  {
    file: 'promos/service-plumber.jpg',
    width: 1200,
    height: 560,
    svg: svg(
      1200,
      560,
      `<rect width="1200" height="560" fill="#065f46"/>
       ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<rect x="${560 + i * 66}" y="0" width="62" height="380" fill="#047857"/>`).join('')}
       <rect x="540" y="380" width="660" height="40" fill="#e2e8f0"/><path d="M600 420 h520 l-40 120 h-440z" fill="#cbd5e1"/>
       ${pipes(900, 120, 1.1)}${faucet(830, 330, 1.05)}${wrench(1120, 300, 1, 30, '#f1f5f9')}`,
    ),
  },
  {
    file: 'promos/service-cleaning.jpg',
    width: 1200,
    height: 560,
    svg: svg(
      1200,
      560,
      `<rect width="1200" height="560" fill="#4c1d95"/><rect y="400" width="1200" height="160" fill="#6d28d9"/>
       <rect x="680" y="80" width="200" height="220" rx="8" fill="#c4b5fd" opacity="0.5"/><line x1="780" y1="80" x2="780" y2="300" stroke="#4c1d95" stroke-width="8"/>
       ${mop(760, 470, 1.1)}${bucket(960, 440, 1.15)}${sprayBottle(1110, 410, 0.9)}
       ${sparkle(640, 360, 1.2)}${sparkle(1130, 130, 1.4)}${sparkle(900, 200, 0.8, '#f5d0fe')}`,
    ),
  },
  {
    file: 'promos/service-shifting.jpg',
    width: 1200,
    height: 560,
    svg: svg(
      1200,
      560,
      `<rect width="1200" height="560" fill="#292524"/>${city(1200, 470, '#3f3a36')}<rect y="470" width="1200" height="90" fill="#44403c"/>
       <path d="M0 515 h1200" stroke="#fbbf24" stroke-width="8" stroke-dasharray="60 40"/>
       ${truck(900, 430, 1.05)}${box(470, 370, 110, 100)}${box(500, 290, 80, 80, '#b45309')}${box(590, 406, 60, 64, '#b45309')}`,
    ),
  },
];
