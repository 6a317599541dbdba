// The first screen's budget: the files the page loads at once are those its index.html
// names (module script, style sheets, preloaded modules), counted by their gzip size; a
// build past the budget warns. The client's own build is checked by `npm start`'s test,
// which builds it anyway and refuses any warning.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetWarning, firstScreenFiles, firstScreenSize } from '../../../scripts/firstScreenBudget';

const PAGE = `<!doctype html>
<html><head>
  <link rel="icon" type="image/png" href="./favicon.png" />
  <script type="module" crossorigin src="./assets/main-a1.js"></script>
  <link rel="stylesheet" crossorigin href="./assets/main-b2.css">
  <link rel=stylesheet href='assets/home-c3.css'>
  <link rel="modulepreload" crossorigin href="./assets/home-d4.js">
  <link rel="modulepreload" href="./assets/home-d4.js">
  <link rel="prefetch" href="./assets/later-e5.js">
  <link rel="stylesheet" href="https://cdn.example.com/font.css">
  <script src="//cdn.example.com/x.js"></script>
</head><body><script type="module">import './inline.js'</script></body></html>`;

const work = mkdtempSync(join(tmpdir(), 'orvane-budget-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the first screen\'s files', () => {
  it('are the module script, the style sheets and the preloaded modules of the page, each once', () => {
    expect(firstScreenFiles(PAGE)).toEqual(['assets/main-a1.js', 'assets/main-b2.css', 'assets/home-c3.css', 'assets/home-d4.js']);
  });

  it('are counted by their gzip size; over the budget the build is told which weigh most', () => {
    mkdirSync(join(work, 'assets'));
    writeFileSync(join(work, 'index.html'), PAGE);
    // Text that compresses poorly, so the sizes are far apart.
    const noise = (n: number) => Array.from({ length: n }, (_, i) => ((i * 7919) % 65521).toString(36)).join(',');
    const bodies: Record<string, string> = {
      'assets/main-a1.js': noise(40000),
      'assets/main-b2.css': noise(3000),
      'assets/home-c3.css': noise(100),
      'assets/home-d4.js': noise(9000),
    };
    for (const [name, body] of Object.entries(bodies)) writeFileSync(join(work, name), body);
    const size = firstScreenSize(work);
    const expected = Object.values(bodies).reduce((n, b) => n + gzipSync(b).length, 0);
    expect(size.total).toBe(expected);
    expect(size.files.map((f) => f.name)).toEqual(Object.keys(bodies));

    expect(budgetWarning(size, Math.ceil(expected / 1024))).toBeUndefined();
    const warning = budgetWarning(size, Math.floor(expected / 1024) - 1);
    expect(warning).toMatch(/^the first screen's JS and CSS are [\d.]+ KB gzip, larger than \d+ KB: assets\/main-a1\.js [\d.]+, assets\/home-d4\.js/);
    // The wording `npm start`'s test refuses in a build's output.
    expect(warning).toContain('larger than');
  });
});
