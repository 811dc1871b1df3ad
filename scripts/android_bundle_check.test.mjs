// The Android bundle check's own rules, on small bundles written here (node --test).
import assert from 'node:assert/strict';
import test from 'node:test';

import { checkBundle, staticExports } from './android_bundle_check.mjs';

// A module in the bundler's production form: factory(global, require, importDefault, importAll, module, exports, dependencyMap).
const mod = (id, deps, body) => `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},[${deps.join(',')}]);`;
/**
 * The result is one comma expression to place in a factory body, and it needs at least one name:
 * with none it would end in a dangling comma.
 */
const esm = (...names) =>
  `Object.defineProperty(e,'__esModule',{value:!0}),${names.map((n) => `Object.defineProperty(e,"${n}",{enumerable:!0,get:function(){return 1}})`).join(',')}`;

test('bundle check: what fits and what does not', () => {
  // In a body, r(d[0]) means the first id in that module's dependency list. With deps [1], a read
  // of withSpring is looked up in module 1, which is why the expected message names both modules.
  const cases = [
    // [name, bundle lines, expected problems]
    ['names read are exported', [mod(0, [1], 'r(d[0]).withTiming(1),(0,r(d[0]).useSharedValue)(0)'), mod(1, [], esm('withTiming', 'useSharedValue')), '__r(0);'], []],
    ['a name read is missing', [mod(0, [1], 'r(d[0]).withTiming(1),r(d[0]).withSpring(1)'), mod(1, [], esm('withTiming')), '__r(0);'], ['module 0 reads "withSpring" from module 1, which does not export it']],
    ['assigned exports count', [mod(0, [1], 'r(d[0]).pick'), mod(1, [], `Object.defineProperty(e,'__esModule',{value:!0}),e.pick=function(){}`), '__r(0);'], []],
    ['a module re-exporting everything is not judged', [mod(0, [1], 'r(d[0]).anything'), mod(1, [2], `Object.defineProperty(e,'__esModule',{value:!0}),Object.keys(r(d[0])).forEach(function(t){})`), mod(2, [], ''), '__r(0);'], []],
    ['a CommonJS module is not judged', [mod(0, [1], 'r(d[0]).anything'), mod(1, [], 'm.exports={}'), '__r(0);'], []],
    ['a required module is missing', [mod(0, [7], 'r(d[0])'), '__r(0);'], ['module 0 requires module 7, which is not in the bundle']],
    ['the module run at start is missing', [mod(0, [], ''), '__r(3);'], ['module 3 is run at start but not in the bundle']],
    ['a definition over two lines', [mod(0, [1], 'r(d[0]).x(`a\n__r(9)`)'), mod(1, [], esm('x')), '__r(0);'], []],
  ];
  // Joining with newlines matters for the last case: its template literal puts __r(9) at the start
  // of a line, yet that text belongs to module 0. Taken for a start call, it would report module 9
  // as missing.
  for (const [name, lines, expected] of cases) assert.deepEqual(checkBundle(lines.join('\n')), expected, name);
});

// The exports object is the factory's sixth parameter, here _e, so names must be found by position
// and not by the letter e.
test('bundle check: exports read off a module with other parameter names', () => {
  const body = `__d(function(g,r,i,a,m,_e,_d){"use strict";Object.defineProperty(_e,'__esModule',{value:!0}),Object.defineProperty(_e,"default",{enumerable:!0,get:function(){return t}}),_e.Easing=1},5,[]);`;
  // Sorting puts capitals first, hence Easing before default. The __esModule marker is defined on
  // the same object but is not an export.
  assert.deepEqual([...staticExports(body)].sort(), ['Easing', 'default']);
});
