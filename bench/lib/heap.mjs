// Heap snapshots of a page through its CDP session: the objects by kind, and
// how much of the heap is code the JavaScript engine compiled (its
// functions' machine code, which grows as more of them are run often enough
// to be compiled, and levels off: no object of the page's own).

/** Count and self size per kind of object in a parsed heap snapshot. */
export function kindsOf(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const stride = fields.length;
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size') };
  const kinds = new Map();
  const { nodes, strings } = snapshot;
  for (let i = 0; i < nodes.length; i += stride) {
    const type = types[nodes[i + at.type]];
    const raw = strings[nodes[i + at.name]];
    const name =
      type === 'object' || type === 'closure' || type === 'native' || type === 'code'
        ? raw
        : type === 'string' || type === 'concatenated string' || type === 'sliced string'
          ? '(string)'
          : `(${type})`;
    const key = `${type}:${name.length > 80 ? `${name.slice(0, 77)}...` : name}`;
    const k = kinds.get(key) ?? { count: 0, size: 0 };
    k.count += 1;
    k.size += nodes[i + at.size];
    kinds.set(key, k);
  }
  return kinds;
}

/** The bytes of compiled code among `kinds` (the snapshot's nodes of type "code"). */
export function compiledCode(kinds) {
  let size = 0;
  for (const [key, k] of kinds) if (key.startsWith('code:')) size += k.size;
  return size;
}

/** After two collections: the live heap (bytes) and a snapshot's text. */
export async function takeSnapshot(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { used, text: chunks.join('') };
}

/**
 * Whether a kind of `kindsOf` is counted in the live JS heap (the engine's
 * heap): the browser's own objects (DOM, DevTools' records, performance
 * entries) are in a snapshot too, but in a heap of their own. The engine
 * names its internal objects "system / …"; every other native node is the
 * browser's.
 */
export const inJsHeap = (key) => !key.startsWith('native:') || key.startsWith('native:system / ');

/** The edges of node `i` as [type, name or index, target node index], and the snapshot's node accessors. */
function graphOf(snapshot) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const stride = nf.length;
  const eStride = ef.length;
  const count = snapshot.nodes.length / stride;
  const f = { type: nf.indexOf('type'), name: nf.indexOf('name'), id: nf.indexOf('id'), size: nf.indexOf('self_size'), edges: nf.indexOf('edge_count') };
  const e = { type: ef.indexOf('type'), name: ef.indexOf('name_or_index'), to: ef.indexOf('to_node') };
  const first = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i] + snapshot.nodes[i * stride + f.edges];
  const { nodes, edges, strings } = snapshot;
  return {
    count,
    type: (i) => nodeTypes[nodes[i * stride + f.type]],
    name: (i) => strings[nodes[i * stride + f.name]],
    id: (i) => nodes[i * stride + f.id],
    size: (i) => nodes[i * stride + f.size],
    *edges(i) {
      for (let k = first[i]; k < first[i + 1]; k++) {
        const type = edgeTypes[edges[k * eStride + e.type]];
        const raw = edges[k * eStride + e.name];
        yield [type, type === 'element' || type === 'hidden' ? raw : strings[raw], edges[k * eStride + e.to] / stride];
      }
    },
  };
}

const SHARED = 'system / SharedFunctionInfo';

/**
 * The machine code in a parsed snapshot (one entry per code object, keyed
 * by the snapshot's object id, which stays the same across the snapshots of
 * one page): its tier ("baseline" for the quick compiler's code, which keeps
 * a map back to the bytecode; "optimized" for the optimising compilers',
 * which can be thrown away again), the bytes of its instructions, and the
 * function and script it belongs to. The scripts alive: their names (a
 * script without one is code made from a string: an evaluation of the
 * driver's, or `new Function`/`eval` of the page's).
 */
export function machineCode(snapshot) {
  const g = graphOf(snapshot);
  const scriptName = new Map(); // script node -> its name ('' for none)
  const scriptOf = new Map(); // function info node -> script node
  const ownerOf = new Map(); // code node -> function info node
  const code = [];
  for (let i = 0; i < g.count; i++) {
    const type = g.type(i);
    const name = g.name(i);
    if (type === 'code' && name.startsWith('system / Script')) {
      let label = '';
      for (const [, edge, to] of g.edges(i)) if (edge === 'name' && g.type(to).includes('string')) label = g.name(to);
      scriptName.set(i, label);
    } else if (type === 'code' && (name === SHARED || name.startsWith(`${SHARED} / `))) {
      for (const [, edge, to] of g.edges(i)) {
        if (edge === 'script') scriptOf.set(i, to);
        else if (edge === 'trusted_function_data' || edge === 'function_data') ownerOf.set(to, i);
      }
    } else if (type === 'closure') {
      let shared = -1;
      let own = -1;
      for (const [, edge, to] of g.edges(i)) {
        if (edge === 'shared') shared = to;
        else if (edge === 'code') own = to;
      }
      if (shared >= 0 && own >= 0 && !ownerOf.has(own)) ownerOf.set(own, shared);
    } else if (type === 'code' && name === 'system / Code') code.push(i);
  }
  const out = new Map();
  for (const i of code) {
    let tier = 'other';
    let bytes = 0;
    for (const [, edge, to] of g.edges(i)) {
      if (edge === 'bytecode_offset_table') tier = 'baseline';
      else if (edge === 'deoptimization_data' && tier === 'other') tier = 'optimized';
      else if (edge === 'instruction_stream') bytes += g.size(to);
    }
    const owner = ownerOf.get(i);
    const script = owner === undefined ? undefined : scriptOf.get(owner);
    const fn = owner === undefined ? '' : g.name(owner).slice(SHARED.length + 3);
    out.set(g.id(i), { tier, bytes, fn, owner: owner === undefined ? 0 : g.id(owner), script: script === undefined ? '' : (scriptName.get(script) ?? '') });
  }
  return { code: out, scripts: [...scriptName.values()] };
}

/**
 * What machine code came and went between two `machineCode` results of one
 * page: the bytes added and removed by tier and script (script names cut to
 * their file), largest first, and the added code of functions that had code
 * of that tier before (compiled again: thrown away and made anew).
 */
export function codeGrowth(before, after) {
  const file = (s) => (s === '' ? '(code made from a string)' : s.replace(/^.*\//, ''));
  const tally = (entries) => {
    const m = new Map();
    for (const c of entries) {
      const key = `${c.tier} ${file(c.script)}`;
      const t = m.get(key) ?? { key, count: 0, bytes: 0 };
      t.count += 1;
      t.bytes += c.bytes;
      m.set(key, t);
    }
    return [...m.values()].sort((a, b) => b.bytes - a.bytes);
  };
  const added = [...after.code].filter(([id]) => !before.code.has(id)).map(([, c]) => c);
  const removed = [...before.code].filter(([id]) => !after.code.has(id)).map(([, c]) => c);
  const had = new Set([...before.code.values()].filter((c) => c.owner !== 0).map((c) => `${c.tier}:${c.owner}`));
  const again = added.filter((c) => c.owner !== 0 && had.has(`${c.tier}:${c.owner}`));
  const sum = (xs) => xs.reduce((s, c) => s + c.bytes, 0);
  return {
    added: tally(added),
    removed: tally(removed),
    again: { count: again.length, bytes: sum(again) },
    addedBytes: sum(added),
    removedBytes: sum(removed),
  };
}
