// A test page made of one of our modules: bundled by esbuild with the client's "@"
// alias, and served as "/page.js" under a bare "/" page that loads it.
import type http from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const src = fileURLToPath(new URL('../../src', import.meta.url));

/** The entry and all it imports as one script. */
export async function bundle(entry: string, format: 'esm' | 'iife' = 'esm'): Promise<string> {
  const r = await build({ entryPoints: [entry], bundle: true, write: false, format, target: 'es2020', alias: { '@': src }, logLevel: 'silent' });
  return r.outputFiles[0].text;
}

/** Answers "/" and "/page.js" with the page and its bundled script; false for any other path. */
export function answerPage(path: string, res: http.ServerResponse, js: string): boolean {
  if (path === '/') res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/page.js"></script>');
  else if (path === '/page.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
  else return false;
  return true;
}
