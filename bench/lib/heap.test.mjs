// The heap run's growth "less compiled code" takes out the engine's code
// alone: every node of type "code" and nothing else.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { compiledCode, kindsOf } from './heap.mjs';

/** A snapshot in the browser's format: nodes as [type, name, id, self_size, edge_count]. */
function snapshotOf(nodes) {
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'];
  const strings = [];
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
  assert.deepEqual(kinds.get('code:system / InstructionStream'), { count: 2, size: 1000 });
  assert.deepEqual(kinds.get('object:PropertyModel'), { count: 2, size: 200 });
  assert.deepEqual(kinds.get('string:(string)'), { count: 1, size: 30 });
  assert.equal(compiledCode(kinds), 1050);
});
