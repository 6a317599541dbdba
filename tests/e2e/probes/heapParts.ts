// The JS heap split in two through a heap snapshot: the engine's compiled code
// and everything else (objects, strings, arrays, closures). Over hundreds of
// cycles the engine keeps optimizing hot functions, and that code alone makes
// the heap grow; what the page holds on to shows in the second part.
import type { CDPSession } from 'playwright-core';

export interface HeapParts {
  /** Bytecode, machine code and their tables. */
  code: number;
  /** All other V8 objects; Blink's own (native) objects are outside the JS heap. */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Sums the snapshot's nodes by kind. */
export function splitSnapshot(s: Snapshot): HeapParts {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const parts = { code: 0, objects: 0 };
  for (let i = 0; i < s.nodes.length; i += width) {
    const kind = types[s.nodes[i + type]!];
    if (kind === 'code') parts.code += s.nodes[i + size]!;
    else if (kind !== 'native' && kind !== 'synthetic') parts.objects += s.nodes[i + size]!;
  }
  return parts;
}

/** A snapshot of the page's heap (taken after a collection of its own), split. */
export async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as Snapshot);
}
