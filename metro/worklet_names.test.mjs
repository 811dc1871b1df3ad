// The short local names of the worklets' code strings in the phone's release
// build (node --test): a worklet does what it did, the code the worklet
// runtime reads by name keeps its names, and the browser and development
// builds are as before.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import test from 'node:test';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const generate = require('@babel/generator').default;
const root = new URL('..', import.meta.url).pathname;
const nm = (...parts) => join(root, 'node_modules', ...parts);
const { shortName } = require('./worklet_names.js');

// The worklets plugin leaves location data out of a release build only.
process.env.NODE_ENV = 'production';

function transform(code, filename, caller) {
  return babel.transformSync(code, {
    filename,
    cwd: root,
    babelrc: false,
    configFile: join(root, 'babel.config.js'),
    caller: { name: 'metro', bundler: 'metro', ...caller },
  }).code;
}

const RELEASE = { platform: 'android', isDev: false };
const DEVELOPMENT = { platform: 'android', isDev: true };

/** The code strings of the worklets a module defines, in order. */
function workletStrings(output) {
  const ast = babel.parseSync(output, { babelrc: false, configFile: false, sourceType: 'unambiguous' });
  const strings = [];
  babel.traverse(ast, {
    ObjectProperty(path) {
      const { key, value } = path.node;
      if (key.type === 'Identifier' && key.name === 'code' && value.type === 'StringLiteral' && /^function /.test(value.value)) {
        strings.push(value.value);
      }
    },
  });
  return strings;
}

/** A worklet's code string as a function, called as the worklet runtime calls it. */
function run(code, closure, ...args) {
  const fn = new Function(`return (${code});`)();
  const context = { __closure: closure, _recur: (...more) => fn.call(context, ...more) };
  return fn.call(context, ...args);
}

const FIXTURE = `
export function pick(items, { limit, offset = 0 }) {
  'worklet';
  const out = [];
  for (let index = offset; index < items.length && out.length < limit; index++) {
    const item = items[index];
    const { value, weight } = item;
    try {
      if (weight < 0) throw new Error('negative weight ' + weight);
      out.push({ value, weight, index, scaled: value * factor });
    } catch (problem) {
      out.push({ problem: problem.message, index });
    }
  }
  const total = out.reduce((sum, entry) => sum + (entry.weight ?? 0), 0);
  // A parameter named as a closure value, and a local named as a global.
  function shift(factor, ...rest) {
    return factor + total + rest.length;
  }
  const Math2 = { label: \`total \${total}\` };
  return { out, total, shifted: shift(1, 2, 3), label: Math2.label, max: Math.max(total, limit), offsetSeen: typeof offset };
}

export function countdown(from) {
  'worklet';
  if (from <= 0) return [];
  return [from, ...countdown(from - 1)];
}

const factor = 3;
`;

test('a worklet does what it did with short names, and its string is shorter', () => {
  const file = join(root, 'metro', 'worklet_fixture.js');
  const plain = workletStrings(transform(FIXTURE, file, DEVELOPMENT));
  const short = workletStrings(transform(FIXTURE, file, RELEASE));
  assert.equal(plain.length, 2);
  assert.equal(short.length, 2);
  const items = [{ value: 2, weight: 1 }, { value: 5, weight: -1 }, { value: 7, weight: 4 }, { value: 1, weight: 2 }];
  for (const args of [[items, { limit: 3 }], [items, { limit: 2, offset: 1 }], [[], { limit: 1 }]]) {
    assert.deepEqual(run(short[0], { factor: 3 }, ...args), run(plain[0], { factor: 3 }, ...args));
  }
  assert.deepEqual(run(short[0], { factor: 3 }, items, { limit: 3 }).out[1], { problem: 'negative weight -1', index: 1 });
  assert.deepEqual(run(short[1], {}, 3), [3, 2, 1]);
  assert.ok(short[0].length < plain[0].length * 0.85, `${short[0].length} < ${plain[0].length}`);
  // The closure names, the recursion binding and the function names stay.
  assert.match(short[0], /const\{factor\}=this\.__closure/);
  assert.match(short[0], /function shift\(/);
  assert.match(short[1], /const (countdown_\w+)=this\._recur;.*\.\.\.\1\(/);
  const code = short[0].replace(/'[^']*'|"[^"]*"/g, "''");
  assert.doesNotMatch(code, /\b(items|limit|offset|index|problem|total|entry)\b(?!:)/);
});

// Identifiers of a program in order, each with the binding it names (null: a global, a key, a label).
function identifiers(code) {
  // A worklet made inside a worklet carries its own code's hash, which differs with its names.
  const hashes = new Map();
  const ordinal = (hash) => {
    if (!hashes.has(hash)) hashes.set(hash, hashes.size);
    return hashes.get(hash);
  };
  const hashless = code
    .replace(/_worklet_(\d+)_init_data/g, (_, hash) => `_worklet_${ordinal(hash)}_init_data`)
    .replace(/__workletHash=\d+/g, '__workletHash=0');
  const ast = babel.parseSync(`(${hashless})`, { babelrc: false, configFile: false });
  const out = [];
  babel.traverse(ast, {
    Identifier(path) {
      const variable = path.isReferencedIdentifier() || path.isBindingIdentifier();
      out.push({ name: path.node.name, binding: variable ? (path.scope.getBinding(path.node.name) ?? null) : null, variable });
    },
    ObjectProperty(path) {
      path.node.shorthand = false;
    },
  });
  // The program's shape with every name blanked out.
  babel.traverse(ast, {
    Identifier(path) {
      path.node.name = '_';
    },
  });
  return { out, shape: generate(ast, { compact: true }).code };
}

// Two code strings are the same program but for the names of its own bindings,
// each renamed to a name no other binding or global of the program has.
function assertSameProgram(before, after) {
  const a = identifiers(before);
  const b = identifiers(after);
  assert.equal(b.shape, a.shape, 'same shape');
  assert.equal(b.out.length, a.out.length);
  const renamed = new Map();
  const owner = new Map();
  const names = new Set(a.out.map((x) => x.name));
  a.out.forEach((x, i) => {
    const y = b.out[i];
    assert.equal(y.variable, x.variable);
    if (!x.binding) {
      assert.equal(y.name, x.name, `a global or key keeps its name: ${x.name}`);
      return;
    }
    assert.ok(y.binding, `${y.name} is bound where ${x.name} was`);
    if (!renamed.has(x.binding)) renamed.set(x.binding, y.name);
    assert.equal(y.name, renamed.get(x.binding), `${x.name} is renamed alike wherever it is used`);
    if (y.name === x.name) return;
    // A new name is one the program did not have, given to one binding only.
    assert.ok(!names.has(y.name), `${y.name} (for ${x.name}) is a name the worklet did not use`);
    if (!owner.has(y.name)) owner.set(y.name, x.binding);
    assert.equal(owner.get(y.name), x.binding, `${y.name} names one binding only`);
  });
}

test("the libraries' worklets are the same programs with short local names", () => {
  const files = [
    nm('react-native-reanimated', 'src', 'animation', 'spring', 'spring.ts'),
    nm('react-native-reanimated', 'src', 'animation', 'util.ts'),
    nm('react-native-reanimated', 'src', 'animation', 'transformationMatrix', 'matrixUtils.tsx'),
    nm('react-native-reanimated', 'src', 'hook', 'useAnimatedStyle.ts'),
    nm('react-native-reanimated-carousel', 'src', 'components', 'ScrollViewGesture.tsx'),
    nm('react-native-gesture-handler', 'src', 'handlers', 'gestures', 'gestureStateManager.ts'),
    nm('react-native-worklets', 'src', 'runtimes.native.ts'),
    join(root, 'src', 'view', 'details', 'zoomable_image.tsx'),
  ];
  let before = 0;
  let after = 0;
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const plain = workletStrings(transform(source, file, DEVELOPMENT));
    const short = workletStrings(transform(source, file, RELEASE));
    assert.ok(plain.length > 0, `${file} has worklets`);
    assert.equal(short.length, plain.length, file);
    plain.forEach((code, i) => {
      assertSameProgram(code, short[i]);
      before += code.length;
      after += short[i].length;
    });
  }
  assert.ok(after < before * 0.85, `${after} < ${before}`);
});

test('the browser and development builds keep the worklets as they were', () => {
  const file = join(root, 'metro', 'worklet_fixture.js');
  const development = transform(FIXTURE, file, DEVELOPMENT);
  assert.match(workletStrings(development)[0], /const out=\[\];for\(let index=offset;/);
  const web = transform(FIXTURE, file, { platform: 'web', isDev: false });
  assert.deepEqual(workletStrings(web), [], 'the browser build has no worklet strings');
});

test('short names run a, b, ..., Z, aa, ab, ...', () => {
  assert.deepEqual([0, 1, 25, 26, 51, 52, 53, 52 + 52 * 52].map(shortName), ['a', 'b', 'z', 'A', 'Z', 'aa', 'ab', 'aaa']);
});
