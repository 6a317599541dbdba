// Draws the demo platform's pictures as SVG (app icons, news pictures, unit
// logos, the company picture, avatars) and writes the render list for
// scripts/svg2png.ts:  npx tsx demo/assets/draw.ts && npx tsx scripts/svg2png.ts demo/assets/svg/list.json
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from the module's own location, so the output lands in the same place whatever the working
 * directory.
 */
const here = import.meta.dirname;
const svgDir = join(here, 'svg');
mkdirSync(svgDir, { recursive: true });
/**
 * Filled by emit() and written out on the last lines, so a drawing emitted after that would get
 * its SVG but no entry in the render list.
 */
const jobs: { in: string; out: string; width: number; height: number }[] = [];
/**
 * The family names are in single quotes because the list is placed inside double-quoted SVG
 * attributes. Fonts with Chinese glyphs are named first, since most drawings carry Chinese text.
 */
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * Writes one SVG and queues its PNG at the same size, so one unit in the drawing is one pixel. The
 * name becomes both file names, so it must be unique: a repeated name overwrites the earlier
 * drawing and queues it twice. The body goes in as it is, without escaping.
 */
function emit(name: string, w: number, h: number, body: string): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
  writeFileSync(join(svgDir, `${name}.svg`), svg);
  jobs.push({ in: `${name}.svg`, out: `../img/${name}.png`, width: w, height: h });
}

/**
 * Start and end colour of each group's diagonal gradient. The keys are typed as plain strings, so
 * the compiler does not catch an unknown group; appIcon would throw when it takes the pair apart.
 */
const GROUP_COLOURS: Record<string, [string, string]> = {
  weibao: ['#3D8BFF', '#1C5FD1'],
  xiaofang: ['#FF8A4C', '#E8453C'],
  other: ['#3CC8A8', '#1D9A86'],
  entry: ['#8A7CFF', '#5B4BD8'],
};

/**
 * Paints from back to front: tile, highlight, mark, then glyph, so the glyph stays readable over
 * the mark. The gradient id "g" repeats in every icon, which works because each one is a separate
 * file; inlined in one page, the ids would clash.
 */
function appIcon(name: string, glyph: string, group: keyof typeof GROUP_COLOURS, mark: string): void {
  const [a, b] = GROUP_COLOURS[group];
  emit(name, 120, 120, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="28" fill="url(#g)"/>
  <circle cx="92" cy="26" r="30" fill="#fff" opacity="0.12"/>
  ${mark}
  <text x="60" y="78" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">${glyph}</text>`);
}

/**
 * The three marks are drawn in the icon's own 120 × 120 coordinates, near the lower left corner,
 * and are mostly transparent so they do not compete with the glyph.
 */
const flame = '<path d="M24 100c-8-10-4-22 4-28-1 8 3 10 5 10 0-9 4-16 11-20-2 8 2 13 5 17 3 5 3 13-3 21z" fill="#fff" opacity="0.35"/>';
const gear = '<circle cx="26" cy="94" r="12" fill="none" stroke="#fff" stroke-width="5" opacity="0.35"/>';
const house = '<path d="M12 100l16-14 16 14v10H12z" fill="#fff" opacity="0.35"/>';
/**
 * The number becomes part of the file name: 13 gives app-13.svg and ../img/app-13.png. The ids
 * have gaps, so they are written out and not taken from the position in the list.
 */
const apps: [number, string, keyof typeof GROUP_COLOURS, string][] = [
  [1, '维', 'weibao', gear], [13, '勘', 'weibao', gear], [14, '监', 'weibao', gear], [16, '板', 'weibao', gear],
  [2, '消', 'xiaofang', flame], [9, '家', 'xiaofang', house], [18, '养', 'xiaofang', house], [20, '联', 'xiaofang', flame],
  [3, '课', 'other', gear], [5, '证', 'other', gear], [15, '装', 'other', gear], [17, '商', 'other', gear], [19, '三', 'other', gear],
];
for (const [id, glyph, group, mark] of apps) appIcon(`app-${id}`, glyph, group, mark);
appIcon('entry-help', '助', 'entry', gear);
appIcon('entry-knowledge', '知', 'entry', flame);

// News pictures: small scenes, 400 × 400.
const sky = (a: string, b: string) => `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="400" height="400" fill="url(#s)"/>`;
// The sky comes first because it covers the whole canvas. Of the 6 × 3 windows, the one at r = 1,
// c = 1 is orange; it lies at x = 205 + 45 = 250, y = 120 + 40 = 160, and the flames drawn after
// it rise from there.
emit('news-1', 400, 400, `${sky('#FFB36B', '#FFE3C2')}
  <rect x="60" y="150" width="110" height="220" fill="#5B6B82"/><rect x="190" y="100" width="150" height="270" fill="#3F4D63"/>
  ${[0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2].map((c) => `<rect x="${205 + c * 45}" y="${120 + r * 40}" width="28" height="24" fill="${r === 1 && c === 1 ? '#FF6A2B' : '#C9D6E8'}"/>`).join('')).join('')}
  <path d="M250 170c-20-30 0-55 10-60-2 18 10 20 12 10 14 20 12 40-4 50z" fill="#FF4A1C"/><path d="M258 168c-8-14 0-26 5-28 0 10 6 10 7 5 6 10 5 18-3 23z" fill="#FFD24A"/>
  <rect x="0" y="370" width="400" height="30" fill="#4A5568"/>`);
emit('news-2', 400, 400, `${sky('#DCEBFF', '#F5F9FF')}
  <rect x="150" y="120" width="100" height="230" rx="40" fill="#E8392E"/><rect x="170" y="85" width="60" height="40" rx="8" fill="#333"/>
  <path d="M230 95h60l20 30" stroke="#333" stroke-width="12" fill="none" stroke-linecap="round"/><rect x="165" y="190" width="70" height="80" rx="6" fill="#fff"/>
  <text x="200" y="245" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#E8392E">灭</text>
  <ellipse cx="200" cy="360" rx="110" ry="14" fill="#B8C7DD"/>`);
emit('news-3', 400, 400, `${sky('#E6F7EE', '#FFFFFF')}
  <rect x="60" y="110" width="280" height="170" rx="16" fill="#1FA463"/>
  <circle cx="150" cy="150" r="16" fill="#fff"/><path d="M150 170l-20 40 20 10 10 40M150 175l30 20M140 200l-30 10M150 220l-25 40" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>
  <path d="M220 195h80m-25-25 25 25-25 25" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="200" y="330" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#1FA463">安全出口</text>`);
// The three wisps step right and down while fading: for i = 2 the path starts at x = 130 + 140 =
// 270, y = 200 + 20 = 220, with opacity 0.8 - 0.4 = 0.4.
emit('news-4', 400, 400, `${sky('#EEF2F7', '#FFFFFF')}
  <rect x="0" y="0" width="400" height="70" fill="#D5DEEA"/><ellipse cx="200" cy="110" rx="120" ry="40" fill="#fff" stroke="#C2CCDA" stroke-width="4"/>
  <rect x="110" y="70" width="180" height="40" fill="#fff"/><circle cx="200" cy="112" r="10" fill="#E8392E"/>
  ${[0, 1, 2].map((i) => `<path d="M${130 + i * 70} ${200 + i * 10}c20-20 40 20 60 0" stroke="#9AA9BE" stroke-width="8" fill="none" opacity="${0.8 - i * 0.2}"/>`).join('')}
  <text x="200" y="330" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="700" fill="#4A5B73">感烟探测器</text>`);
// The six rungs start at x = 80 to 260 in steps of 36. The number is painted last, on top of the
// red body.
emit('news-5', 400, 400, `${sky('#CFE6FF', '#F2F8FF')}
  <rect x="40" y="200" width="260" height="110" rx="12" fill="#E8392E"/><rect x="300" y="230" width="70" height="80" rx="10" fill="#C62F26"/>
  <rect x="310" y="240" width="45" height="30" rx="4" fill="#BFE0FF"/><path d="M60 190l230-40" stroke="#9E9E9E" stroke-width="10"/>
  ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${80 + i * 36} 172l-6 30" stroke="#9E9E9E" stroke-width="6"/>`).join('')}
  <circle cx="100" cy="315" r="28" fill="#333"/><circle cx="100" cy="315" r="12" fill="#aaa"/><circle cx="310" cy="315" r="28" fill="#333"/><circle cx="310" cy="315" r="12" fill="#aaa"/>
  <text x="170" y="275" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">119</text>`);

// Unit logos and the company picture.
function logo(name: string, glyph: string, a: string, b: string): void {
  // The text's y is its baseline, not its middle, so 182 puts the 96 px glyph roughly around the
  // disc's centre at 150.
  emit(name, 300, 300, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="300" height="300" rx="40" fill="#F4F7FB"/><circle cx="150" cy="150" r="110" fill="url(#g)"/>
  <circle cx="150" cy="150" r="86" fill="none" stroke="#fff" stroke-width="6" opacity="0.7"/>
  <text x="150" y="182" text-anchor="middle" font-family="${FONT}" font-size="96" font-weight="700" fill="#fff">${glyph}</text>`);
}
// These colour pairs repeat the values in GROUP_COLOURS but are separate copies, so a change there
// does not reach the logos.
logo('logo-antai', '安', '#3D8BFF', '#1C5FD1');
logo('logo-hengan', '恒', '#FF8A4C', '#E8453C');
logo('logo-park', '园', '#3CC8A8', '#1D9A86');
logo('logo-station', '站', '#8A7CFF', '#5B4BD8');
// sky() paints a 400 × 400 area, so its rectangle is widened to 600 by replacing the exact size
// text; if that text changes in sky(), the replacement finds nothing and the right third stays
// bare. The 8 × 5 windows stay inside the tower: the last column begins at 190 + 4 × 48 = 382 and
// ends at 414, short of the wall at 430.
emit('company-antai', 600, 400, `${sky('#9CC8FF', '#EAF4FF').replace('width="400" height="400"', 'width="600" height="400"')}
  <rect x="170" y="60" width="260" height="320" fill="#2F5C9E"/>
  ${Array.from({ length: 8 }, (_, r) => Array.from({ length: 5 }, (_, c) => `<rect x="${190 + c * 48}" y="${80 + r * 36}" width="32" height="22" fill="#A9D2FF" opacity="${(r + c) % 3 === 0 ? 1 : 0.75}"/>`).join('')).join('')}
  <rect x="60" y="200" width="110" height="180" fill="#4B77B8"/><rect x="430" y="170" width="120" height="210" fill="#4B77B8"/>
  <rect x="0" y="378" width="600" height="22" fill="#5A6B80"/>
  <text x="300" y="48" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#1C3F73">安泰消防</text>`);

/**
 * The order matters: the hair is painted over the top of the face circle, and the shoulders come
 * last, covering the bottom of the picture.
 */
function avatar(name: string, bg: string, hair: string): void {
  emit(name, 200, 200, `<rect width="200" height="200" fill="${bg}"/><circle cx="100" cy="84" r="40" fill="#FFE0C7"/>
  <path d="M58 80c0-30 20-46 42-46s42 16 42 46c-10-16-26-22-42-22s-32 6-42 22z" fill="${hair}"/>
  <path d="M30 200c6-44 36-66 70-66s64 22 70 66z" fill="#fff" opacity="0.9"/>`);
}
avatar('avatar-person', '#FFC9D6', '#5A3A2E');
avatar('avatar-boss', '#BBD7FF', '#2B2B2B');

// Must come after every emit() call, since it saves the list as it stands: 13 app icons, 2
// entries, 5 news pictures, 4 logos, the company picture and 2 avatars make 27.
writeFileSync(join(svgDir, 'list.json'), JSON.stringify(jobs, null, 2) + '\n');
console.log(`${jobs.length} drawings written to ${svgDir}`);
