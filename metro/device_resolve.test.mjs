// The device build's resolving (node --test): which import goes where, only
// off the browser, and that each smaller index still offers every name the
// code in the bundle reads from the library's own.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import test from 'node:test';

/**
 * device_resolve.js and metro.config.js are CommonJS, so this ES module loads them through a
 * require of its own; require.resolve below also needs it to look a package up from another
 * package's directory.
 */
const require = createRequire(import.meta.url);
/**
 * The directory above metro/, taken from this module's URL rather than the working directory, so
 * the tests can be started from anywhere. It ends in a slash, which join() folds away.
 */
const root = new URL('..', import.meta.url).pathname;
const nm = (...parts) => join(root, 'node_modules', ...parts);
const here = (name) => join(root, 'metro', name);
const { deviceTarget, SUBSETS, SVG_XML_TAGS, ENTITIES_ESCAPE } = require('./device_resolve.js');

/**
 * Importing files used as origins. deviceTarget reads an origin as text only (its package and its
 * ending), so an origin need not exist on disk, as with x.ts in the cases below.
 */
const CAROUSEL = nm('react-native-reanimated-carousel', 'src', 'hooks', 'useOffsetX.ts');
const APP = join(root, 'src', 'view', 'details', 'zoomable_image.tsx');

test('imports resolved for the device build', () => {
  // Many redirects are paired with a near miss that must give null: the same module asked for by
  // the package itself, or by a neighbouring file. Without the first exception a subset would
  // stand in for the index inside its own package. The development flag changes the answer for the
  // development-only modules alone; the other rows with true show that subsets and browser parts
  // are swapped in either way.
  const cases = [
    // [module, importing file, development build, expected file (null: as usual)]
    ['react-native-reanimated', CAROUSEL, false, here('reanimated_native.js')],
    ['react-native-reanimated', APP, true, here('reanimated_native.js')],
    ['react-native-reanimated', nm('react-native-gesture-handler', 'src', 'handlers', 'gestures', 'reanimatedWrapper.ts'), false, here('reanimated_native.js')],
    ['react-native-reanimated', nm('react-native-reanimated', 'src', 'x.ts'), false, null],
    ['react-native-reanimated/src/hook', here('reanimated_native.js'), false, null],
    ['react-native-gesture-handler', APP, false, here('gesture_handler_native.js')],
    ['react-native-reanimated-carousel', join(root, 'src', 'widget', 'photo_carousel.tsx'), false, nm('react-native-reanimated-carousel', 'src', 'components', 'Carousel.tsx')],
    ['@native-html/render', join(root, 'src', 'widget', 'html_content.tsx'), false, nm('@native-html', 'render', 'src', 'RenderHTML.tsx')],
    ['./RenderHTML', nm('@native-html', 'render', 'src', 'index.ts'), false, null],
    ['@stripe/stripe-react-native', join(root, 'src', 'platform', 'stripe_payment.ts'), false, here('stripe_native.js')],
    ['@stripe/stripe-react-native/src/functions', here('stripe_native.js'), false, null],
    ['../layoutReanimation/web', nm('react-native-reanimated', 'src', 'createAnimatedComponent', 'AnimatedComponent.tsx'), false, here('reanimated_web_parts.js')],
    ['../common/web', nm('react-native-reanimated', 'src', 'updateProps', 'updateProps.ts'), true, here('reanimated_web_parts.js')],
    ['../common/web', nm('react-native-reanimated', 'src', 'layoutReanimation', 'web', 'componentUtils.ts'), false, null],
    ['./js-reanimated', nm('react-native-reanimated', 'src', 'ReanimatedModule', 'reanimatedModuleInstance.ts'), false, here('reanimated_web_parts.js')],
    ['../ReanimatedModule/js-reanimated', nm('react-native-reanimated', 'src', 'updateProps', 'updateProps.ts'), false, here('reanimated_web_parts.js')],
    ['../../ReanimatedModule/js-reanimated', nm('react-native-reanimated', 'src', 'layoutReanimation', 'web', 'componentStyle.ts'), false, null],
    ['entities', nm('dom-serializer', 'lib', 'esm', 'index.js'), false, ENTITIES_ESCAPE],
    ['entities', nm('htmlparser2', 'dist', 'esm', 'index.js'), false, null],
    ['react-native-reanimated/scripts/validate-worklets-version', nm('react-native-reanimated', 'src', 'platform-specific', 'workletsVersion.ts'), false, here('development_only.js')],
    ['react-native-reanimated/scripts/validate-worklets-version', nm('react-native-reanimated', 'src', 'platform-specific', 'workletsVersion.ts'), true, null],
    ['expo/devtools', nm('expo-sqlite', 'build', 'SQLiteDevToolsClient.js'), false, here('development_only.js')],
    ['expo/devtools', nm('expo-sqlite', 'build', 'SQLiteDevToolsClient.js'), true, null],
    ['expo/devtools', APP, false, null],
    ['react-native-svg', join(root, 'src', 'widget', 'feature_item_widget.tsx'), false, here('svg_native.js')],
    ['react-native-svg', join(root, 'assets', 'images', 'ic_share.svg'), true, here('svg_native.js')],
    ['react-native-svg', nm('react-native-svg', 'src', 'index.ts'), false, null],
    ['react-native-svg/src/elements/Path', here('svg_native.js'), false, null],
    ['./xmlTags', nm('react-native-svg', 'src', 'xml.tsx'), false, here('svg_xml_tags.js')],
    ['./xmlTags', nm('react-native-svg', 'src', 'css', 'css.tsx'), false, null],
    ['./xmlTags', APP, false, null],
    ['react-native-maps', join(root, 'src', 'platform', 'map_view.tsx'), false, here('maps_native.js')],
    ['react-native-maps', nm('react-native-maps', 'src', 'index.ts'), false, null],
    ['./MapView', nm('react-native-maps', 'src', 'index.ts'), false, null],
    ['react-native-screens', nm('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.native.js'), false, here('screens_native.js')],
    ['react-native-screens', nm('react-native-screens', 'src', 'components', 'Screen.tsx'), false, null],
  ];
  // The serializer is given the very copy of the entities library the parser uses.
  assert.ok(ENTITIES_ESCAPE, "the HTML parser's entities library is found");
  // The lookup starts in htmlparser2's own directory, so a copy nested there wins over the
  // top-level one, the same order in which ENTITIES_ESCAPE tries its two directories.
  const parsersCopy = require.resolve('entities/decode', { paths: [nm('htmlparser2')] });
  // The two paths name different files of the package, so both are cut at dist and only the
  // package directory is compared: <dir>/dist/esm/escape.js becomes <dir>.
  assert.equal(ENTITIES_ESCAPE.split(`${sep}dist${sep}`)[0], parsersCopy.split(`${sep}dist${sep}`)[0]);
  for (const [name, origin, dev, expected] of cases) {
    assert.equal(deviceTarget(name, origin, dev), expected, `${name} from ${origin} (dev ${dev})`);
    // deviceTarget builds most targets with path.join and does not look at the disk, so a moved
    // library file would otherwise show up only when bundling. A null expectation has no file to
    // check.
    if (expected) assert.ok(existsSync(expected), `${expected} exists`);
  }
});

// This goes through the real Metro config, because the platform check lives there and not in
// deviceTarget. The stub resolver in the context returns a marker object, which shows that a
// request fell through to the usual resolving.
test('metro config: the browser build resolves as before, the Android build takes the device files', () => {
  const config = require('../metro.config.js');
  const usual = { type: 'sourceFile', filePath: '<usual>' };
  const context = { originModulePath: CAROUSEL, dev: false, resolveRequest: () => usual };
  // Same module and same importing file as the Android call that follows, so the platform alone
  // accounts for the different result.
  assert.deepEqual(config.resolver.resolveRequest(context, 'react-native-reanimated', 'web'), usual);
  assert.deepEqual(config.resolver.resolveRequest(context, 'react-native-reanimated', 'android'), {
    type: 'sourceFile',
    filePath: here('reanimated_native.js'),
  });
  // A package without a subset falls through on Android too: deviceTarget gives null and the
  // config hands the request on.
  assert.deepEqual(config.resolver.resolveRequest(context, 'react-native-webview', 'android'), usual);
  assert.deepEqual(config.resolver.resolveRequest(context, 'react-native-maps', 'web'), usual);
  assert.deepEqual(config.resolver.resolveRequest(context, 'react-native-svg', 'web'), usual);
});

// `export { a, b as c } from 'x'` lines of a module: [{ from, names: [exported name, ...] }].
function reexports(source) {
  // Comments go first, so an export that is commented out, or a remark between the braces, is not
  // read as a name.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const out = [];
  // The brace must follow export directly, so `export type { ... }` and `export *` lines are
  // passed over. The list may run over several lines, but the module has to be in single quotes.
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    // For `a, b as c,` this gives a and c: the empty piece after the trailing comma is dropped,
    // and the last part of an `as` pair is the name the outside sees.
    const names = m[1]
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => n.split(/\s+as\s+/).pop());
    out.push({ from: m[2], names });
  }
  return out;
}

// Value names a file imports from a module (type-only imports left out).
function importedNames(text, moduleName) {
  const names = new Set();
  // The name becomes part of a pattern, so its slashes, dots and hyphens are escaped; an unescaped
  // dot in './xmlTags' would match any character. Both quote styles are accepted because generated
  // code and the app's sources may differ.
  const quoted = `["']${moduleName.replace(/[/.-]/g, (c) => `\\${c}`)}["']`;
  // The part before `from` may not contain a semicolon, which keeps a match from starting at one
  // import and ending at a later one. It relies on imports being closed with semicolons.
  for (const m of text.matchAll(new RegExp(`import\\s+(?!type\\s)([^;]*?)\\s+from\\s+${quoted}`, 'gs'))) {
    const spec = m[1];
    // A clause that starts with an identifier has a default import: `Svg, { Path }` gives default
    // here and Path from the braces below. `* as X` starts with neither, so it adds no name.
    if (/^[\w$]+/.test(spec)) names.add('default');
    const braces = /\{([^}]*)\}/s.exec(spec);
    if (!braces) continue;
    for (const part of braces[1].split(',')) {
      const n = part.trim();
      // The first part of `a as b` is kept, the name the module must offer, whereas reexports()
      // keeps the last part, the name a module gives out.
      if (n && !n.startsWith('type ')) names.add(n.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/**
 * Walks a directory tree and returns the paths of its JavaScript and TypeScript files. Test files
 * and .web. variants are left out, since their imports place no demand on the device's smaller
 * indexes.
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f === 'node_modules' || f === '__tests__' ? [] : sourceFiles(p);
    return /\.(t|j)sx?$/.test(f) && !/\.test\./.test(f) && !/\.web\./.test(f) ? [p] : [];
  });
}

/**
 * Names a module's text offers: listed re-exports, a default export and declarations exported in
 * place. Names passed on by `export *` are not seen here, which is why the payment test follows
 * those lines itself.
 */
const exportedBy = (text) => {
  const names = new Set(reexports(text).flatMap((r) => r.names));
  if (/export default /.test(text)) names.add('default');
  for (const m of text.matchAll(/export\s+(?:const|function|class|let)\s+([\w$]+)/g)) names.add(m[1]);
  return names;
};

// Registers one test per package. The carousel's sources are scanned with the app's because they
// import from both libraries and get the same subsets.
for (const [pkg, consumers] of [
  ['react-native-reanimated', [nm('react-native-reanimated-carousel', 'src'), join(root, 'src')]],
  ['react-native-gesture-handler', [nm('react-native-reanimated-carousel', 'src'), join(root, 'src')]],
]) {
  test(`${pkg} for the device: each export line is the index's own, and every name the app and the carousel import is there`, () => {
    const subset = readFileSync(SUBSETS[pkg], 'utf8');
    const index = readFileSync(nm(pkg, 'src', 'index.ts'), 'utf8');
    // The index names its modules relatively while the subset uses package paths, so './hook' is
    // rewritten to '<pkg>/src/hook' to make them comparable. All the empty sets exist before the
    // next line fills them, so two export lines from one module add to the same set.
    const indexLines = new Map(reexports(index).map((r) => [`${pkg}/src/${r.from.replace(/^\.\//, '')}`, new Set()]));
    for (const r of reexports(index)) for (const n of r.names) indexLines.get(`${pkg}/src/${r.from.replace(/^\.\//, '')}`).add(n);
    for (const { from, names } of reexports(subset)) {
      assert.ok(indexLines.has(from), `${from} is a module the index exports from`);
      for (const n of names) assert.ok(indexLines.get(from).has(n), `the index exports ${n} from ${from}`);
    }
    const offered = exportedBy(subset);
    for (const dir of consumers) {
      for (const file of sourceFiles(dir)) {
        // On the device the subset answers for the whole package, so a name missing from it would
        // be missing for this file, although the browser build would still have it.
        for (const n of importedNames(readFileSync(file, 'utf8'), pkg)) assert.ok(offered.has(n), `${file} imports ${n} from ${pkg}`);
      }
    }
  });
}

test('the single modules standing for an index export every name the app imports from it', () => {
  for (const pkg of ['react-native-reanimated-carousel', '@native-html/render']) {
    const offered = exportedBy(readFileSync(SUBSETS[pkg], 'utf8'));
    // Counts the names found. If the scan matched nothing, the loop would check nothing and pass,
    // so the count has to end above zero.
    let imports = 0;
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const n of importedNames(readFileSync(file, 'utf8'), pkg)) {
        imports += 1;
        assert.ok(offered.has(n), `${file} imports ${n} from ${pkg}`);
      }
    }
    assert.ok(imports > 0, `the app imports from ${pkg}`);
  }
});

test('the gesture library reads from the animation library what the device index offers', () => {
  const offered = exportedBy(readFileSync(SUBSETS['react-native-reanimated'], 'utf8'));
  // It requires the library once (reanimatedWrapper.ts) and reads it as `Reanimated.x` wherever it is used.
  const read = new Set();
  for (const file of sourceFiles(nm('react-native-gesture-handler', 'src'))) {
    // Matches plain, optional and non-null access alike: `Reanimated.x`, `Reanimated?.x` and
    // `Reanimated!.x` all give x.
    for (const m of readFileSync(file, 'utf8').matchAll(/\bReanimated[?!]?\.(\w+)/g)) read.add(m[1]);
  }
  // A minimum, so that a renamed variable in the gesture library fails here instead of leaving an
  // empty set that passes.
  assert.ok(read.size >= 4, `found what it reads: ${[...read]}`);
  for (const n of read) assert.ok(offered.has(n), `the gesture library reads ${n}`);
});

test('the device payment index has every function the device payment code calls', () => {
  const offered = new Set();
  const subset = readFileSync(SUBSETS['@stripe/stripe-react-native'], 'utf8');
  for (const r of reexports(subset)) for (const n of r.names) offered.add(n);
  // For `export *` the names stand in the module itself, so its source is read. The import path
  // has no extension, and .ts is added to reach the file under node_modules.
  for (const m of subset.matchAll(/export \* from '([^']+)'/g)) {
    const text = readFileSync(nm(`${m[1]}.ts`), 'utf8');
    for (const e of text.matchAll(/export\s+(?:const|async function|function)\s+(\w+)/g)) offered.add(e[1]);
  }
  const code = readFileSync(join(root, 'src', 'platform', 'stripe_payment.ts'), 'utf8');
  // Finds calls written as `sdk().name(` or `stripe.name(`. The opening parenthesis is part of the
  // pattern, so a property that is merely read does not count.
  const called = new Set([...code.matchAll(/(?:sdk\(\)|stripe)\.(\w+)\(/g)].map((m) => m[1]));
  assert.ok(called.size >= 4, `found the calls: ${[...called]}`);
  for (const n of called) assert.ok(offered.has(n), `the device payment index offers ${n}`);
  // Nothing else of the app reaches the SDK.
  for (const file of sourceFiles(join(root, 'src'))) {
    // The calls were collected from this one file. An SDK import elsewhere in the app would use
    // names that nothing above has compared with the subset, so it fails the test.
    if (file.endsWith('stripe_payment.ts')) continue;
    assert.doesNotMatch(readFileSync(file, 'utf8'), /['"]@stripe\/stripe-react-native['"]/, file);
  }
});

test('the stand-ins offer every name their importers take', () => {
  const parts = exportedBy(readFileSync(here('reanimated_web_parts.js'), 'utf8'));
  const { REANIMATED_BROWSER_IMPORTS } = require('./device_resolve.js');
  for (const [file, modules] of Object.entries(REANIMATED_BROWSER_IMPORTS)) {
    const text = readFileSync(nm('react-native-reanimated', file), 'utf8');
    for (const m of modules) {
      const names = importedNames(text, m);
      // If a library update drops or renames this import, the entry in REANIMATED_BROWSER_IMPORTS
      // no longer applies to anything; the empty set makes that visible.
      assert.ok(names.size > 0, `${file} imports from ${m}`);
      for (const n of names) assert.ok(parts.has(n), `${file} takes ${n} from ${m}`);
    }
  }
  const escape = exportedBy(readFileSync(ENTITIES_ESCAPE, 'utf8'));
  const serializer = readFileSync(nm('dom-serializer', 'lib', 'esm', 'index.js'), 'utf8');
  const taken = importedNames(serializer, 'entities');
  assert.ok(taken.size > 0);
  // The serializer receives the escape module in place of the entities index, so whatever it
  // imports by name has to be exported there.
  for (const n of taken) assert.ok(escape.has(n), `the parser's entities escape module exports ${n}`);
  const dev = exportedBy(readFileSync(here('development_only.js'), 'utf8'));
  const sqlite = readFileSync(nm('expo-sqlite', 'build', 'SQLiteDevToolsClient.js'), 'utf8');
  // This client takes its function by a destructured require, not an import statement, so
  // importedNames() would not find it.
  for (const m of sqlite.matchAll(/const \{ (\w+) \} = require\('expo\/devtools'\)/g)) assert.ok(dev.has(m[1]), m[1]);
  // The same file stands for the worklets version check, whose replacement is its default export.
  assert.ok(dev.has('default'));
});

// The drawing library's elements as its own index names them: name -> module file.
function svgElementModules() {
  const modules = new Map();
  const text = readFileSync(nm('react-native-svg', 'src', 'elements.ts'), 'utf8');
  // `import Path from './elements/Path'` becomes Path -> react-native-svg/src/elements/Path, the
  // form in which the device files write the same module.
  for (const m of text.matchAll(/import\s+([\w$]+)\s+from\s+'\.\/(elements\/[^']+)'/g)) modules.set(m[1], `react-native-svg/src/${m[2]}`);
  return modules;
}

// `export { default as X } from 'm'` / `export { X } from 'm'` / `import X from 'm'` of a module: name -> module.
function namedModules(text) {
  const out = new Map();
  // One name per pair of braces is expected. A line such as `export { A, B } from 'm'` would not
  // match, and its names would then count as not offered.
  for (const m of text.matchAll(/export\s*\{\s*(?:default\s+as\s+)?([\w$]+)\s*\}\s*from\s*'([^']+)'/g)) out.set(m[1], m[2]);
  for (const m of text.matchAll(/export\s*\{\s*default\s*\}\s*from\s*'([^']+)'/g)) out.set('default', m[1]);
  for (const m of text.matchAll(/import\s+([\w$]+)\s+from\s*'([^']+)'/g)) out.set(m[1], m[2]);
  return out;
}

test("the drawing library's device index: each export is the library's own, and every name the app and its icons import is there", async () => {
  const offered = namedModules(readFileSync(SUBSETS['react-native-svg'], 'utf8'));
  const elements = svgElementModules();
  for (const [name, from] of offered) {
    // The default and SvgXml need their own checks: the first must be the Svg element under
    // another name, and the second comes from xml.tsx and so is absent from the element table.
    if (name === 'default') assert.equal(from, elements.get('Svg'), 'the default export is the Svg element');
    else if (name === 'SvgXml') {
      assert.match(readFileSync(nm('react-native-svg', 'src', 'ReactNativeSVG.ts'), 'utf8'), /SvgXml,[\s\S]*from '\.\/xml'/);
      assert.equal(from, 'react-native-svg/src/xml');
    } else assert.equal(from, elements.get(name), `${name} is the library's ${name}`);
  }
  // Name -> a file that needs it. When several files import the same name the last one read is
  // kept, which is enough for the failure message.
  const needed = new Map();
  const need = (names, file) => {
    for (const n of names) needed.set(n, file);
  };
  for (const file of sourceFiles(join(root, 'src'))) need(importedNames(readFileSync(file, 'utf8'), 'react-native-svg'), file);
  // The icons become components as the bundler's transformer makes them.
  const { transform } = require('@svgr/core');
  const icons = readdirSync(join(root, 'assets', 'images')).filter((f) => f.endsWith('.svg'));
  assert.ok(icons.length > 10, 'the icons are found');
  for (const icon of icons) {
    const file = join(root, 'assets', 'images', icon);
    // With native set, the generated component imports its elements from react-native-svg instead
    // of using browser tags. The names are read after svgo has run, since it can change which
    // elements are left.
    const code = await transform(readFileSync(file, 'utf8'), { native: true, plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'] }, { filePath: file });
    need(importedNames(code, 'react-native-svg'), file);
  }
  // Well-known uses that must turn up, so a scan that misses the default import, the icons or the
  // app's own imports fails before the real comparison.
  for (const n of ['default', 'Path', 'Circle', 'SvgXml']) assert.ok(needed.has(n), `found the use of ${n}`);
  for (const [n, file] of needed) assert.ok(offered.has(n), `${file} imports ${n} from react-native-svg`);
});

test("the XML component's device tags: the library's own component for every element a cleaned icon may hold", () => {
  const sanitizer = readFileSync(join(root, 'src', 'widget', 'home', 'sanitize_svg.ts'), 'utf8');
  // The allowed elements are read from the sanitizer's source, so the list is not repeated here.
  // It has to stay a literal `const ELEMENTS = new Set([...])` with single-quoted names; otherwise
  // exec() gives null and the test throws.
  const kept = [.../const ELEMENTS = new Set\(\[([^\]]*)\]/.exec(sanitizer)[1].matchAll(/'([\w]+)'/g)].map((m) => m[1]);
  assert.ok(kept.includes('path') && kept.includes('linearGradient'), `the kept elements are read: ${kept}`);
  // tag -> the element's module, in the library's table and in the device's.
  const tableOf = (text, imports) => {
    // An entry `path: Path` becomes path -> the module Path is imported from. Comparing modules
    // rather than local names lets the two tables name their imports differently.
    const body = /export const tags = \{([^}]*)\}/.exec(text)[1];
    return new Map([...body.matchAll(/([\w]+):\s*([\w$]+)/g)].map((m) => [m[1], imports(m[2])]));
  };
  const elements = svgElementModules();
  const library = tableOf(readFileSync(nm('react-native-svg', 'src', 'xmlTags.ts'), 'utf8'), (name) => elements.get(name));
  const deviceText = readFileSync(SVG_XML_TAGS, 'utf8');
  const deviceImports = namedModules(deviceText);
  const device = tableOf(deviceText, (name) => deviceImports.get(name));
  // A tag that neither table has compares undefined with undefined and passes: the device then
  // treats it as the library does.
  for (const tag of kept) assert.equal(device.get(tag), library.get(tag), `<${tag}> draws as in the library`);
  // The opposite direction: a tag the sanitizer would never let through only adds weight to the
  // bundle, so it may not stand in the device's table.
  for (const [tag, from] of device) {
    assert.ok(kept.includes(tag), `<${tag}> is an element a cleaned icon may hold`);
    assert.ok(from && existsSync(nm(`${from}.tsx`)), `${from} exists`);
  }
  // The XML component still takes its table from the module this replaces, and draws nothing for a tag it lacks.
  const xml = readFileSync(nm('react-native-svg', 'src', 'xml.tsx'), 'utf8');
  assert.match(xml, /import \{ tags \} from '\.\/xmlTags'/);
  assert.match(xml, /Tag: \(tags\[tag\] \|\| missingTag\)/);
});

// What each name of an index is: name -> [module, name there], from `import X from`, `import { a as b } from` and `export { ... } from` lines.
function indexNames(text, base) {
  const clean = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  // With base 'react-native-maps/src', './MapView' becomes 'react-native-maps/src/MapView', so the
  // index's relative paths and the subset's package paths come out alike. Other package names stay
  // as they are.
  const full = (from) => (from.startsWith('.') ? `${base}/${from.replace(/^\.\//, '')}` : from);
  const out = new Map();
  // `import A, { b as c } from './m'` records A as [base/m, default] and c as [base/m, b].
  for (const m of clean.matchAll(/import\s+([\w$]+)\s*(?:,\s*\{([^}]*)\})?\s*from\s*'([^']+)'/g)) {
    out.set(m[1], [full(m[3]), 'default']);
    for (const part of (m[2] ?? '').split(',').map((p) => p.trim()).filter((p) => p && !p.startsWith('type '))) {
      const [from, as = from] = part.split(/\s+as\s+/);
      out.set(as, [full(m[3]), from]);
    }
  }
  // Kept apart from the map because an index also imports things for its own use; being in the map
  // does not mean a name is given out.
  const exported = new Set();
  for (const m of clean.matchAll(/export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const part of m[1].split(',').map((p) => p.trim()).filter(Boolean)) {
      const [from, as = from] = part.split(/\s+as\s+/);
      out.set(as, [full(m[2]), from]);
      exported.add(as);
    }
  }
  // Lists without a `from` give out names the file already holds, so only the fact of export is
  // noted; their modules come from the imports read above.
  for (const m of clean.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const part of m[1].split(',').map((p) => p.trim()).filter((p) => p && !p.startsWith('type '))) exported.add(part.split(/\s+as\s+/).pop());
  }
  const own = /export default ([\w$]+);/.exec(clean);
  // `export default X;` points default at the module X was imported from. For a value declared in
  // the file itself no module is known, and the map gets no default entry from this line.
  if (own && out.has(own[1])) out.set('default', out.get(own[1]));
  if (/export default /.test(clean)) exported.add('default');
  return { names: out, exported };
}

for (const [pkg, index, consumers] of [
  ['react-native-maps', nm('react-native-maps', 'src', 'index.ts'), [join(root, 'src')]],
  ['react-native-screens', nm('react-native-screens', 'src', 'index.tsx'), [join(root, 'src'), nm('@react-navigation', 'native-stack', 'lib', 'module')]],
]) {
  test(`${pkg} for the device: each export is the index's own, and every name the app and its libraries import is there`, () => {
    const base = `${pkg}/src`;
    const library = indexNames(readFileSync(index, 'utf8'), base);
    // Both files go through indexNames() with the same base, so their entries can be compared
    // directly.
    const subset = indexNames(readFileSync(SUBSETS[pkg], 'utf8'), base);
    assert.ok(subset.names.size >= 2);
    for (const [name, target] of subset.names) {
      assert.ok(library.exported.has(name), `the index exports ${name}`);
      // Compares the pair of module and name there, so a subset that offers the right name from a
      // different module, or a different export under that name, fails.
      assert.deepEqual(target, library.names.get(name), `${name} is the index's ${name}`);
    }
    // The index's own side-effect imports are kept.
    for (const m of readFileSync(index, 'utf8').matchAll(/^import '\.\/([^']+)';/gm)) {
      // './x' in the index must appear in the subset as a line of its own, `import
      // '<pkg>/src/x';`. Such an import binds no name, so the comparisons above cannot notice that
      // it is missing.
      assert.match(readFileSync(SUBSETS[pkg], 'utf8'), new RegExp(`^import '${base}/${m[1]}';`, 'm'), `the index's import of ${m[1]}`);
    }
    let imports = 0;
    for (const dir of consumers) {
      for (const file of sourceFiles(dir)) {
        for (const n of importedNames(readFileSync(file, 'utf8'), pkg)) {
          imports += 1;
          assert.ok(subset.names.has(n), `${file} imports ${n} from ${pkg}`);
        }
      }
    }
    assert.ok(imports >= 2, `the uses of ${pkg} are found`);
  });
}
