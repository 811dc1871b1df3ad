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
