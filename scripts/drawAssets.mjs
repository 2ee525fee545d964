// Draws the onboarding and tutorial pictures into src/assets/images, and the web app's icons
// and favicon into public/.
// Run: node scripts/drawAssets.mjs  (add --preview DIR to also write each picture on the
// colour of the screen it sits on, for looking at them).
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'assets', 'images');
const PUBLIC = join(ROOT, 'public');

const BLUE = '#20548F';
const NAVY = '#0f2f52';
const MID_BLUE = '#3f7cc0';
const SKY = '#c9e2ff';
const YELLOW = '#fbbf34';
const AMBER = '#e89a1c';
const CREAM = '#fff6d6';
const WHITE = '#ffffff';
const FILM = '#1d1f24';
const NEG_LIGHT = '#e8893a';
const NEG_DARK = '#9c4a1c';

const svg = (size, view, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/** A four-pointed sparkle centred on (x, y). */
const sparkle = (x, y, r, fill, opacity = 1) => {
  const k = r * 0.28;
  return (
    `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} ` +
    `Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`
  );
};

/** A small landscape (sun, two hills) inside the box, in the given colours. */
const landscape = (x, y, w, h, { sky, sun, far, near }, clipId) =>
  `<clipPath id="${clipId}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(w, h) * 0.08}"/></clipPath>` +
  `<g clip-path="url(#${clipId})">` +
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${sky}"/>` +
  `<circle cx="${x + w * 0.72}" cy="${y + h * 0.32}" r="${h * 0.14}" fill="${sun}"/>` +
  `<path d="M${x} ${y + h * 0.78} L${x + w * 0.3} ${y + h * 0.42} L${x + w * 0.55} ${y + h * 0.7} ` +
  `L${x + w * 0.72} ${y + h * 0.55} L${x + w} ${y + h * 0.85} V${y + h} H${x}Z" fill="${far}"/>` +
  `<path d="M${x} ${y + h * 0.9} Q${x + w * 0.45} ${y + h * 0.68} ${x + w} ${y + h * 0.92} V${y + h} H${x}Z" fill="${near}"/>` +
  `</g>`;

const POSITIVE = { sky: SKY, sun: YELLOW, far: MID_BLUE, near: BLUE };
const NEGATIVE = { sky: NEG_LIGHT, sun: '#3a5fa8', far: '#c4672a', near: NEG_DARK };

/**
 * A horizontal strip of film from (x, y), `frames` frames long, with sprocket holes along
 * both edges. `palette` colours the pictures in the frames.
 */
function filmStrip(x, y, frames, frameW, palette, id, { holes = CREAM, base = FILM } = {}) {
  const edge = frameW * 0.2;
  const gap = frameW * 0.12;
  const frameH = frameW * 0.72;
  const h = frameH + 2 * edge;
  const w = frames * (frameW + gap) + gap;
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${edge * 0.35}" fill="${base}"/>`;
  const hole = edge * 0.42;
  for (let hx = x + gap; hx + hole <= x + w - gap * 0.5; hx += hole * 2.1) {
    for (const hy of [y + (edge - hole) / 2, y + h - edge + (edge - hole) / 2]) {
      out += `<rect x="${hx}" y="${hy}" width="${hole}" height="${hole}" rx="${hole * 0.25}" fill="${holes}"/>`;
    }
  }
  for (let i = 0; i < frames; i += 1) {
    const fx = x + gap + i * (frameW + gap);
    out += landscape(fx, y + edge, frameW, frameH, palette, `${id}-${i}`);
  }
  return out;
}

// Slide 1, on the app's blue: a phone that shows the print of the negative behind it.
function slideScan() {
  const body = [
    `<circle cx="150" cy="150" r="132" fill="${WHITE}" opacity="0.06"/>`,
    `<circle cx="150" cy="150" r="104" fill="${WHITE}" opacity="0.06"/>`,
    // The strip, tilted, running behind the phone.
    `<g transform="rotate(-14 150 160)">`,
    filmStrip(14, 124, 4, 60, NEGATIVE, 'neg', { holes: BLUE }),
    `</g>`,
    // The phone, with a flat offset shadow.
    `<rect x="101" y="44" width="110" height="216" rx="20" fill="${NAVY}" opacity="0.35"/>`,
    `<rect x="94" y="38" width="112" height="218" rx="20" fill="${NAVY}"/>`,
    `<rect x="101" y="50" width="98" height="194" rx="13" fill="${FILM}"/>`,
    `<rect x="136" y="42" width="28" height="4" rx="2" fill="${MID_BLUE}"/>`,
    landscape(107, 98, 86, 64, POSITIVE, 'screen'),
    // Viewfinder corners around the picture.
    ...[
      [103, 94, 1, 1],
      [197, 94, -1, 1],
      [103, 166, 1, -1],
      [197, 166, -1, -1],
    ].map(
      ([cx, cy, sx, sy]) =>
        `<path d="M${cx} ${cy + sy * 10} V${cy} H${cx + sx * 10}" stroke="${WHITE}" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    // Shutter and the negative switch on the phone's screen.
    `<circle cx="150" cy="216" r="13" fill="none" stroke="${WHITE}" stroke-width="2.5"/>`,
    `<circle cx="150" cy="216" r="9" fill="${WHITE}"/>`,
    `<rect x="170" y="211" width="18" height="10" rx="5" fill="${YELLOW}"/>`,
    `<circle cx="183" cy="216" r="3.6" fill="${WHITE}"/>`,
    `<rect x="112" y="212" width="12" height="9" rx="2.5" fill="none" stroke="${WHITE}" stroke-width="1.8" opacity="0.8"/>`,
    sparkle(56, 64, 13, YELLOW),
    sparkle(246, 96, 9, WHITE, 0.9),
    sparkle(244, 238, 12, YELLOW),
    sparkle(62, 232, 7, WHITE, 0.8),
  ].join('');
  return svg(900, 300, body);
}

// Slide 2, on yellow: film strips on a glowing light box, with a loupe over a frame.
function slideLightBox() {
  const rays = [-60, -35, -12, 12, 35, 60]
    .map((angle) => {
      const r = (angle * Math.PI) / 180;
      const [x1, y1] = [150 + Math.sin(r) * 112, 122 - Math.cos(r) * 30];
      const [x2, y2] = [150 + Math.sin(r) * 140, 112 - Math.cos(r) * 62];
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${WHITE}" stroke-width="5" stroke-linecap="round"/>`;
    })
    .join('');
  const body = [
    `<circle cx="150" cy="160" r="130" fill="${WHITE}" opacity="0.2"/>`,
    rays,
    // Box: shadow, body, front edge, glowing panel.
    `<rect x="38" y="132" width="232" height="138" rx="16" fill="${AMBER}" opacity="0.55"/>`,
    `<rect x="30" y="118" width="240" height="142" rx="16" fill="${BLUE}"/>`,
    `<rect x="30" y="240" width="240" height="20" rx="10" fill="${NAVY}"/>`,
    `<rect x="30" y="236" width="240" height="10" fill="${NAVY}"/>`,
    `<rect x="42" y="130" width="216" height="102" rx="9" fill="url(#glow)"/>`,
    `<circle cx="246" cy="250" r="4" fill="${YELLOW}"/>`,
    `<g transform="rotate(-5 150 160)">`,
    filmStrip(48, 134, 4, 42, POSITIVE, 'top', { holes: '#fffdf5' }),
    `</g>`,
    `<g transform="rotate(4 150 200)">`,
    filmStrip(64, 182, 4, 42, NEGATIVE, 'bottom', { holes: '#fffdf5' }),
    `</g>`,
    // The loupe, enlarging a print.
    `<line x1="226" y1="110" x2="262" y2="78" stroke="${NAVY}" stroke-width="14" stroke-linecap="round"/>`,
    `<circle cx="200" cy="134" r="38" fill="${NAVY}"/>`,
    landscape(168, 106, 64, 56, POSITIVE, 'lens'),
    `<circle cx="200" cy="134" r="32" fill="none" stroke="${NAVY}" stroke-width="8"/>`,
    `<circle cx="200" cy="134" r="37" fill="none" stroke="${MID_BLUE}" stroke-width="3"/>`,
    `<path d="M178 118 A26 26 0 0 1 196 108" stroke="${WHITE}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.85"/>`,
    sparkle(58, 84, 12, WHITE),
    sparkle(92, 52, 7, WHITE, 0.85),
    sparkle(270, 170, 8, WHITE, 0.9),
  ].join('');
  const defs =
    `<linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#fff1c4"/></linearGradient>`;
  return svg(900, 300, body, defs);
}

// Slide 3, on cream: a photo being edited, before and after, with sliders under a finger.
function slideEditing() {
  const slider = (y, icon, fraction, touched = false) => {
    const [x0, x1] = [88, 236];
    const knob = x0 + (x1 - x0) * fraction;
    return (
      icon(66, y) +
      `<rect x="${x0}" y="${y - 3}" width="${x1 - x0}" height="6" rx="3" fill="${WHITE}" opacity="0.3"/>` +
      `<rect x="${x0}" y="${y - 3}" width="${knob - x0}" height="6" rx="3" fill="${YELLOW}"/>` +
      (touched
        ? `<circle cx="${knob}" cy="${y}" r="17" fill="${WHITE}" opacity="0.18"/>` +
          `<circle cx="${knob}" cy="${y}" r="12" fill="${WHITE}" opacity="0.25"/>`
        : '') +
      `<circle cx="${knob}" cy="${y}" r="8" fill="${WHITE}"/>`
    );
  };
  const sun = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="4.5" fill="${WHITE}"/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        return `<line x1="${x + Math.cos(r) * 7.5}" y1="${y + Math.sin(r) * 7.5}" x2="${x + Math.cos(r) * 10}" y2="${y + Math.sin(r) * 10}" stroke="${WHITE}" stroke-width="2" stroke-linecap="round"/>`;
      })
      .join('');
  const contrast = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="8.5" fill="none" stroke="${WHITE}" stroke-width="2.2"/>` +
    `<path d="M${x} ${y - 8.5} A8.5 8.5 0 0 1 ${x} ${y + 8.5}Z" fill="${WHITE}"/>`;
  const drop = (x, y) =>
    `<path d="M${x} ${y - 10} C${x + 4} ${y - 4} ${x + 8} ${y} ${x + 8} ${y + 3} A8 8 0 0 1 ${x - 8} ${y + 3} C${x - 8} ${y} ${x - 4} ${y - 4} ${x} ${y - 10}Z" fill="${WHITE}"/>`;
  const grey = { sky: '#d9dde3', sun: '#f4f4f4', far: '#9aa3ad', near: '#6e7883' };
  const body = [
    `<circle cx="150" cy="150" r="134" fill="${YELLOW}" opacity="0.22"/>`,
    // The photo card: shadow, frame, before (grey) and after (colour) halves.
    `<rect x="58" y="40" width="196" height="140" rx="16" fill="${AMBER}" opacity="0.25"/>`,
    `<rect x="50" y="32" width="196" height="140" rx="16" fill="${WHITE}"/>`,
    `<clipPath id="before"><rect x="60" y="42" width="88" height="120"/></clipPath>`,
    `<g clip-path="url(#before)">${landscape(60, 42, 176, 120, grey, 'grey')}</g>`,
    `<clipPath id="after"><rect x="148" y="42" width="88" height="120"/></clipPath>`,
    `<g clip-path="url(#after)">${landscape(60, 42, 176, 120, POSITIVE, 'colour')}</g>`,
    `<line x1="148" y1="42" x2="148" y2="162" stroke="${WHITE}" stroke-width="3"/>`,
    `<circle cx="148" cy="102" r="12" fill="${WHITE}"/>`,
    `<path d="M144 97 L139 102 L144 107 M152 97 L157 102 L152 107" stroke="${BLUE}" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    // The adjustment panel.
    `<rect x="46" y="196" width="216" height="92" rx="18" fill="${AMBER}" opacity="0.3"/>`,
    `<rect x="40" y="188" width="216" height="92" rx="18" fill="${BLUE}"/>`,
    slider(212, sun, 0.7),
    slider(235, contrast, 0.42, true),
    slider(258, drop, 0.58),
    // A wand with its sparkles.
    `<line x1="218" y1="62" x2="266" y2="14" stroke="${NAVY}" stroke-width="9" stroke-linecap="round"/>`,
    `<line x1="254" y1="26" x2="266" y2="14" stroke="${YELLOW}" stroke-width="9" stroke-linecap="round"/>`,
    sparkle(276, 46, 11, YELLOW),
    sparkle(238, 12, 7, AMBER),
    sparkle(30, 120, 10, YELLOW),
    sparkle(278, 190, 7, BLUE, 0.7),
  ].join('');
  return svg(900, 300, body);
}

// The next-slide arrow: blue on the yellow button; tinted white on the blue one.
function arrow() {
  const body =
    `<path d="M11 25 H38 M26 13 L38 25 L26 37" stroke="${BLUE}" stroke-width="5.5" ` +
    `fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(150, 50, body);
}

/** A rounded finger from its base to its tip. */
const finger = (x1, y1, x2, y2, width, fill) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${fill}" stroke-width="${width}" stroke-linecap="round"/>`;

// Thumb and forefinger on the screen, spreading and closing, for the tutorial's dark overlay.
function pinch() {
  const SKIN = '#f3f6fa';
  const SHADE = '#d5dee8';
  const LINE = NAVY;
  const OUTLINE = 5;
  const index = [120, 116, 86, 58];
  const thumb = [112, 146, 62, 128];
  const palm =
    'M104 128 Q110 104 134 100 L168 102 Q186 106 188 128 L192 172 Q192 194 172 198 L134 198 Q108 192 104 160Z';
  const outlined = (shape) => shape(LINE, OUTLINE * 2) + shape(SKIN, 0);
  const curled = (y) => (fill, grow) => finger(134, y, 176, y, 17 + grow, fill);
  const touch = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="22" fill="${WHITE}" opacity="0.12"/>` +
    `<circle cx="${x}" cy="${y}" r="22" fill="none" stroke="${WHITE}" stroke-width="3" opacity="0.7"/>`;
  // An arrow leaving a fingertip, away from the other one.
  const away = (x1, y1, x2, y2) => {
    const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    return (
      `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${YELLOW}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M2 0 L-11 -10 M2 0 L-11 10" transform="translate(${x2} ${y2}) rotate(${angle})" stroke="${YELLOW}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    );
  };
  const silhouette = (fill, grow) =>
    finger(...index, 22 + grow, fill) +
    finger(...thumb, 24 + grow, fill) +
    `<path d="${palm}" fill="${fill}" stroke="${fill}" stroke-width="${grow}" stroke-linejoin="round"/>`;
  const body = [
    // Drawn a little smaller and centred, sleeve included.
    `<g transform="translate(14 6) scale(0.82)">`,
    touch(index[2], index[3]),
    touch(thumb[2], thumb[3]),
    away(72, 36, 50, 8),
    away(40, 135, 8, 146),
    // The sleeve.
    `<rect x="130" y="200" width="66" height="24" rx="6" fill="${BLUE}" stroke="${LINE}" stroke-width="4"/>`,
    `<rect x="126" y="190" width="74" height="14" rx="5" fill="${MID_BLUE}" stroke="${LINE}" stroke-width="4"/>`,
    // One outline round palm, finger and thumb, then their fill, so no seam shows.
    silhouette(LINE, OUTLINE * 2),
    silhouette(SKIN, 0),
    outlined(curled(170)),
    outlined(curled(150)),
    outlined(curled(130)),
    `<ellipse cx="90" cy="63" rx="5" ry="7" transform="rotate(-30 90 63)" fill="${SHADE}"/>`,
    `<ellipse cx="67" cy="129" rx="7" ry="5" transform="rotate(18 67 129)" fill="${SHADE}"/>`,
    `</g>`,
  ].join('');
  return svg(600, 200, body);
}

// The app's icon: one frame of film on the app's blue, square and opaque. The strip stays
// inside the middle 80% circle, so a launcher that masks the icon to any shape keeps it.
function appIcon(size) {
  const frameW = 46;
  const w = frameW * 1.24;
  const h = frameW * 1.12;
  const body =
    `<rect width="100" height="100" fill="${BLUE}"/>` +
    filmStrip((100 - w) / 2, (100 - h) / 2, 1, frameW, POSITIVE, 'icon');
  return svg(size, 100, body);
}

/** An .ico file holding one PNG (every current browser reads PNG entries). */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const PICTURES = [
  ['Image1.png', slideScan, '#20548F'],
  ['Image2.png', slideLightBox, '#fbbf34'],
  ['Image3.png', slideEditing, '#fff6d6'],
  ['ArrowIcon.png', arrow, '#fbbf34'],
  ['pinch.png', pinch, '#222222'],
];

const previewAt = process.argv.indexOf('--preview');
const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : undefined;
if (previewDir) mkdirSync(previewDir, { recursive: true });

for (const [name, draw, background] of PICTURES) {
  const png = await sharp(Buffer.from(draw())).png({ compressionLevel: 9 }).toBuffer();
  await sharp(png).toFile(join(OUT, name));
  if (previewDir) {
    await sharp(png).flatten({ background }).toFile(join(previewDir, name));
  }
}

mkdirSync(PUBLIC, { recursive: true });
for (const size of [192, 512]) {
  await sharp(Buffer.from(appIcon(size)))
    .png({ compressionLevel: 9 })
    .toFile(join(PUBLIC, `icon-${size}.png`));
}
const favicon = await sharp(Buffer.from(appIcon(32)))
  .png({ compressionLevel: 9 })
  .toBuffer();
writeFileSync(join(PUBLIC, 'favicon.ico'), icoOf(favicon, 32));
