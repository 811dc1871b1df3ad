// The heap run's growth "less compiled code" takes out the engine's code
// alone: every node of type "code" and nothing else; the machine code is
// told apart by tier and by the script of its function.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { codeGrowth, compiledCode, inJsHeap, kindsOf, machineCode } from './heap.mjs';

/** A snapshot in the browser's format: nodes as [type, name, id, self_size, edge_count]. */
function snapshotOf(nodes) {
  // A node stores its type as a position in this list, so a type left out of the list would be
  // written as -1.
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'];
  const strings = [];
  // Each distinct string is stored once. push returns the new length, so a new string's index is
  // one less; a string seen before gets its first index again.
  const at = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [types] } },
    nodes: nodes.flatMap(([type, name, size], i) => [types.indexOf(type), at(name), i + 1, size, 0]),
    strings,
  };
}

test('kinds count and size each constructor apart, and the compiled code is the code nodes alone', () => {
  const kinds = kindsOf(
    snapshotOf([
      ['code', 'system / InstructionStream', 700],
      ['code', 'system / InstructionStream', 300],
      ['code', 'system / BytecodeArray', 50],
      ['object', 'PropertyModel', 120],
      ['object', 'PropertyModel', 80],
      ['closure', 'render', 40],
      ['string', 'a title', 30],
      ['native', 'blink::ConsoleMessage', 90],
    ]),
  );
  // Nodes of the same type and name fall under one key and their sizes add up: 700 + 300 = 1000.
  assert.deepEqual(kinds.get('code:system / InstructionStream'), { count: 2, size: 1000 });
  assert.deepEqual(kinds.get('object:PropertyModel'), { count: 2, size: 200 });
  // The string's own text, "a title", is not part of the key: strings are counted under one shared
  // name.
  assert.deepEqual(kinds.get('string:(string)'), { count: 1, size: 30 });
  // 700 + 300 + 50, the three code nodes; the closure's 40 bytes stay out, although a closure is a
  // function.
  assert.equal(compiledCode(kinds), 1050);
});

/**
 * A snapshot with edges: `nodes` as {type, name, size, id, edges: [[type,
 * name, to (index in nodes)]]}.
 */
function graphSnapshot(nodes) {
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  const strings = [];
  const at = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const fields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  // An edge doesn't name its source. A reader hands the edges out by each node's edge_count, so
  // nodes and edges must be flattened in the same order. A target is an offset into the flat node
  // array: with five fields per node, index 6 is written as 30. An element edge keeps its number,
  // while the other types store a string index.
  return {
    snapshot: { meta: { node_fields: fields, node_types: [nodeTypes], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [edgeTypes] } },
    nodes: nodes.flatMap((n) => [nodeTypes.indexOf(n.type), at(n.name), n.id, n.size ?? 0, (n.edges ?? []).length]),
    edges: nodes.flatMap((n) => (n.edges ?? []).flatMap(([type, name, to]) => [edgeTypes.indexOf(type), type === 'element' ? name : at(name), to * fields.length])),
    strings,
  };
}

/**
 * One page's functions: `render` of the app's script with quick code (held
 * by its function info) and, when `optimizedId` is given, optimized code
 * (held by its closure); `evaluated` of a script made from a string. Ids are
 * fixed so two snapshots share their objects.
 */
function pageSnapshot({ optimizedId = 0, extraBaseline = false } = {}) {
  // Edges point to positions in this list, not to ids, and here a position is the id less one: the
  // closure's code edge to 6 means the node with id 7. Inserting or reordering nodes shifts these
  // targets, so new nodes go at the end.
  const nodes = [
    { id: 1, type: 'code', name: 'system / Script / http://app/_expo/static/js/web/details-1.js', edges: [['internal', 'name', 1]] },
    { id: 2, type: 'string', name: 'http://app/_expo/static/js/web/details-1.js' },
    { id: 3, type: 'code', name: 'system / Script', edges: [['internal', 'name', 3]] },
    { id: 4, type: 'string', name: '' },
    { id: 5, type: 'code', name: 'system / SharedFunctionInfo / render', edges: [['internal', 'script', 0], ['internal', 'trusted_function_data', 6]] },
    { id: 6, type: 'code', name: 'system / SharedFunctionInfo / evaluated', edges: [['internal', 'script', 2], ['internal', 'trusted_function_data', 8]] },
    { id: 7, type: 'code', name: 'system / Code', edges: [['internal', 'bytecode_offset_table', 10], ['internal', 'instruction_stream', 11]] },
    { id: 8, type: 'closure', name: 'render', edges: [['internal', 'shared', 4], ['internal', 'code', 6]] },
    { id: 9, type: 'code', name: 'system / Code', edges: [['internal', 'bytecode_offset_table', 10], ['internal', 'instruction_stream', 12]] },
    { id: 10, type: 'closure', name: 'evaluated', edges: [['internal', 'shared', 5], ['internal', 'code', 8]] },
    { id: 11, type: 'code', name: 'system / TrustedByteArray', size: 40 },
    { id: 12, type: 'code', name: 'system / InstructionStream', size: 1000 },
    { id: 13, type: 'code', name: 'system / InstructionStream', size: 300 },
  ];
  if (optimizedId) {
    // nodes.length is read before the push adds anything, so with 13 nodes the new Code lands at
    // 13 and its edge to 14 meets the InstructionStream pushed beside it.
    nodes.push(
      { id: optimizedId, type: 'code', name: 'system / Code', edges: [['internal', 'deoptimization_data', 10], ['internal', 'instruction_stream', nodes.length + 1]] },
      { id: optimizedId + 1, type: 'code', name: 'system / InstructionStream', size: 2000 },
    );
    // Now the length is 15, so length - 2 is the new Code at 13. The closure of render moves to it
    // from its quick code, which stays held by the function info, so both tiers are present in
    // this snapshot.
    nodes[7].edges[1] = ['internal', 'code', nodes.length - 2];
  }
  if (extraBaseline) {
    // No closure or function info gets an edge to this Code, so nothing in the snapshot ties it to
    // a function.
    nodes.push({ id: 90, type: 'code', name: 'system / Code', edges: [['internal', 'bytecode_offset_table', 10], ['internal', 'instruction_stream', nodes.length + 1]] }, { id: 91, type: 'code', name: 'system / InstructionStream', size: 500 });
  }
  return graphSnapshot(nodes);
}

test('machine code is told apart by tier and by the script and function it belongs to', () => {
  const { code, scripts } = machineCode(pageSnapshot({ optimizedId: 50 }));
  // The map is keyed by the id of the Code node, but the bytes are those of its InstructionStream;
  // the 40 bytes of the offset table are not added. The owner is the id of the function info.
  assert.deepEqual(code.get(7), { tier: 'baseline', bytes: 1000, fn: 'render', owner: 5, script: 'http://app/_expo/static/js/web/details-1.js' });
  assert.deepEqual(code.get(9), { tier: 'baseline', bytes: 300, fn: 'evaluated', owner: 6, script: '' });
  // Reached through the closure and its shared edge, the optimized code has the same owner, 5, as
  // the baseline code.
  assert.deepEqual(code.get(50), { tier: 'optimized', bytes: 2000, fn: 'render', owner: 5, script: 'http://app/_expo/static/js/web/details-1.js' });
  // Sorted, so the test doesn't depend on the order in which the scripts were found.
  assert.deepEqual(scripts.sort(), ['', 'http://app/_expo/static/js/web/details-1.js']);
});

test('code growth between two snapshots: what came and went, and what was compiled again', () => {
  // Code is matched by id between the snapshots: 7 and 9 are in both and so never appear as added
  // or removed. In the second case id 50 gives way to 60 for the same function and tier, so the
  // 2000 bytes count as added, as removed and as compiled again. In the first case nothing was
  // removed, so nothing was compiled again.
  const cases = [
    {
      name: 'a function optimized between them',
      before: pageSnapshot(),
      after: pageSnapshot({ optimizedId: 50 }),
      added: [{ key: 'optimized details-1.js', count: 1, bytes: 2000 }],
      removed: [],
      again: 0,
    },
    {
      name: 'its optimized code thrown away and made anew',
      before: pageSnapshot({ optimizedId: 50 }),
      after: pageSnapshot({ optimizedId: 60 }),
      added: [{ key: 'optimized details-1.js', count: 1, bytes: 2000 }],
      removed: [{ key: 'optimized details-1.js', count: 1, bytes: 2000 }],
      again: 2000,
    },
    {
      name: 'new code of no known function',
      before: pageSnapshot(),
      after: pageSnapshot({ extraBaseline: true }),
      added: [{ key: 'baseline (code made from a string)', count: 1, bytes: 500 }],
      removed: [],
      again: 0,
    },
  ];
  for (const c of cases) {
    // The order matters: the earlier snapshot goes first, and swapping the two would turn added
    // into removed.
    const growth = codeGrowth(machineCode(c.before), machineCode(c.after));
    assert.deepEqual(growth.added, c.added, c.name);
    assert.deepEqual(growth.removed, c.removed, c.name);
    assert.equal(growth.again.bytes, c.again, c.name);
  }
});

test('the browser\'s own objects are told apart from the JS heap', () => {
  // The type alone doesn't decide: both blink::NetworkResourcesData::ResourceData and system /
  // WeakArrayList are native, yet only the second counts as JS heap.
  for (const [key, counted] of [
    ['native:blink::NetworkResourcesData::ResourceData', false],
    ['native:LargestContentfulPaint', false],
    ['native:system / WeakArrayList', true],
    ['code:system / InstructionStream', true],
    ['object:PropertyModel', true],
  ]) {
    assert.equal(inJsHeap(key), counted, key);
  }
});
