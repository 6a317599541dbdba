// The JS heap split in two through a heap snapshot: the engine's compiled code
// and everything else (objects, strings, arrays, closures). Over hundreds of
// cycles the engine keeps optimizing hot functions, and that code alone makes
// the heap grow; what the page holds on to shows in the second part.
//
// The code is split further by what the engine made it for, so that a growth
// reads as tier-up (baseline and optimized machine code, feedback) or as code
// kept for scripts that should be gone (bytecode, function records and the
// count of Scripts alive). Machine code is told apart by its own links: a
// baseline Code points at its bytecode offset table, an optimized one (Maglev
// or TurboFan, the snapshot does not say which) at its deoptimization data.
import type { CDPSession } from 'playwright-core';

export interface CodeKinds {
  /** Bytecode and its tables. */
  bytecode: number;
  /** Sparkplug machine code. */
  baseline: number;
  /** Maglev and TurboFan machine code. */
  optimized: number;
  /** Feedback vectors, cells, handlers and literal boilerplates. */
  feedback: number;
  /** Function records, scopes and scripts. */
  functions: number;
  /** Builtins, regexp data, constant tables. */
  other: number;
}

export interface HeapParts {
  /** Bytecode, machine code and their tables. */
  code: number;
  kinds: CodeKinds;
  /** Scripts alive: one more per cycle is code kept for a script that should be gone. */
  scripts: number;
  /** Keys of stack entries (`/route#n`) alive: a closed page's key kept is bookkeeping of a page that is gone. */
  pageKeys: number;
  /** All other V8 objects; Blink's own (native) objects are outside the JS heap. */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

type Kind = keyof CodeKinds;

/** The navigator's key of a stack entry: route name, '#', sequence number in base 36. */
const PAGE_KEY = /^\/[\w\-/]*#[0-9a-z]+$/;

/** The kind of a code node that is not machine code or bytecode itself, by its name. */
function kindByName(name: string): Kind {
  if (/^system \/ (SharedFunctionInfo|ScopeInfo|Uncompiled|PreparseData|Script)|^\(script line ends\)/.test(name)) return 'functions';
  if (/Feedback|LoadHandler|StoreHandler|AllocationSite|Boilerplate/.test(name)) return 'feedback';
  return 'other';
}

/** Sums the snapshot's nodes by kind. */
export function splitSnapshot(s: Snapshot): HeapParts {
  const { node_fields: fields, node_types, edge_fields, edge_types } = s.snapshot.meta;
  const types = node_types[0];
  const width = fields.length;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f)) as [number, number, number, number];
  const ew = edge_fields.length;
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f)) as [number, number, number];
  const count = s.nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i]! + s.nodes[i * width + edgeCount]! * ew;
  const isCode = (i: number) => types[s.nodes[i * width + type]!] === 'code';
  const nodeName = (i: number) => s.strings[s.nodes[i * width + name]!]!;
  /** Links of node i: [link name ('' for an indexed one), target node]. */
  const links = (i: number): [string, number][] => {
    const out: [string, number][] = [];
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ew) {
      const t = edge_types[0][s.edges[e + edgeType]!];
      out.push([t === 'element' || t === 'hidden' ? '' : s.strings[s.edges[e + edgeName]!]!, s.edges[e + edgeTo]! / width]);
    }
    return out;
  };
  // Machine code and bytecode claim the tables they point at.
  const owned = new Map<number, Kind>();
  const claim = (i: number, k: Kind) => {
    if (isCode(i) && !owned.has(i)) owned.set(i, k);
  };
  for (let i = 0; i < count; i++) {
    const n = nodeName(i);
    if (n === 'system / Code') {
      const ls = links(i);
      const has = (l: string) => ls.some(([ln]) => ln === l);
      const k: Kind = has('bytecode_offset_table') ? 'baseline' : has('deoptimization_data') ? 'optimized' : 'other';
      owned.set(i, k);
      for (const [l, to] of ls) {
        if (l === 'interpreter_data') continue;
        claim(to, k);
        // The instruction stream's relocation info and the deoptimization data's tables.
        if (l === 'instruction_stream') for (const [l2, t2] of links(to)) if (l2 === 'relocation_info') claim(t2, k);
        if (l === 'deoptimization_data') for (const [, t2] of links(to)) claim(t2, k);
      }
    } else if (n === 'system / BytecodeArray') {
      owned.set(i, 'bytecode');
      for (const [, to] of links(i)) claim(to, 'bytecode');
    }
  }
  const parts: HeapParts = { code: 0, kinds: { bytecode: 0, baseline: 0, optimized: 0, feedback: 0, functions: 0, other: 0 }, scripts: 0, pageKeys: 0, objects: 0 };
  // A key built by concatenation shows as the whole and as its flattened part: count texts once.
  const keys = new Set<string>();
  for (let i = 0; i < count; i++) {
    const kind = types[s.nodes[i * width + type]!];
    const bytes = s.nodes[i * width + size]!;
    if (kind === 'code') {
      const n = nodeName(i);
      parts.code += bytes;
      parts.kinds[owned.get(i) ?? kindByName(n)] += bytes;
      if (n === 'system / Script' || n.startsWith('system / Script / ')) parts.scripts++;
    } else if (kind !== 'native' && kind !== 'synthetic') {
      parts.objects += bytes;
      if (kind!.includes('string') && PAGE_KEY.test(nodeName(i))) keys.add(nodeName(i));
    }
  }
  parts.pageKeys = keys.size;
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
