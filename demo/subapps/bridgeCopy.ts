// The bridge script as the sample sub-apps serve it: built from the client's
// own source (src/bridge) when the demo starts, so the copy is never stale and
// does not depend on where the client's asset server listens. The page's
// partner is found by the script itself (its parent frame's origin), not by
// where the script came from, so a copy keeps the same origin rules.
import { join } from 'node:path';
import { build } from 'vite';

const ENTRY = join(import.meta.dirname, '..', '..', 'src', 'bridge', 'orvane-bridge.ts');

let built: Promise<string> | undefined;

export function bridgeScriptSource(): Promise<string> {
  built ??= (async () => {
    const out = await build({
      configFile: false,
      publicDir: false,
      logLevel: 'silent',
      build: {
        write: false,
        target: 'es2020',
        lib: { entry: ENTRY, formats: ['iife'], name: 'orvaneBridgeScript', fileName: () => 'orvane-bridge.js' },
      },
    });
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if (!('output' in o)) continue;
      for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('bridge script build gave no output');
  })();
  built.catch(() => (built = undefined));
  return built;
}
