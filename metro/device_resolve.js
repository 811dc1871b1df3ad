/* global __dirname */
// What the device build (every platform but the browser) resolves in place
// of what a library asks for, so the phone's bundle carries what the phone
// runs and nothing twice. The browser build resolves as before.
//
// `deviceTarget(moduleName, originPath, dev)` returns the file to use for an
// import, or null to resolve it as usual.
const fs = require('fs');
const path = require('path');

const HERE = __dirname;
const ROOT = path.join(HERE, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

/** The file of a package's module, as seen from this project. */
const inPackage = (...parts) => path.join(NODE_MODULES, ...parts);

// The path below node_modules of the package a file belongs to ("" for the app's own files).
function packageOf(file) {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return '';
  const parts = file.slice(at + marker.length).split(path.sep);
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const SUBSETS = {
  // The index less the ready-made layout animations, screen transitions, the
  // CSS animation API and the test helpers.
  'react-native-reanimated': path.join(HERE, 'reanimated_native.js'),
  // The index less the classic handler components, buttons, touchables,
  // wrapped lists, the swipeable row and the drawer.
  'react-native-gesture-handler': path.join(HERE, 'gesture_handler_native.js'),
  // The payment sheet's functions and the SDK's set-up, without the drawn parts.
  '@stripe/stripe-react-native': path.join(HERE, 'stripe_native.js'),
  // The carousel alone: its index also brings a pagination widget.
  'react-native-reanimated-carousel': inPackage('react-native-reanimated-carousel', 'src', 'components', 'Carousel.tsx'),
  // The HTML renderer's component alone: its index also brings a serializer
  // of parsed HTML back to text, with an entity table of its own.
  '@native-html/render': inPackage('@native-html', 'render', 'src', 'RenderHTML.tsx'),
  // The elements the app draws and the XML component, without the filter
  // primitives, patterns, markers, pictures and the other elements' native parts.
  'react-native-svg': path.join(HERE, 'svg_native.js'),
  // The map view and its marker, without the overlays, shapes, tiles and layers.
  'react-native-maps': path.join(HERE, 'maps_native.js'),
  // The screens and stack the stack navigator draws, without the native tab bar.
  'react-native-screens': path.join(HERE, 'screens_native.js'),
};

// Browser-only modules of the animation library, by the importing file.
const REANIMATED_WEB_PARTS = path.join(HERE, 'reanimated_web_parts.js');
const REANIMATED_BROWSER_IMPORTS = {
  [path.join('src', 'createAnimatedComponent', 'AnimatedComponent.tsx')]: ['../layoutReanimation/web', '../layoutReanimation/web/domUtils'],
  [path.join('src', 'updateProps', 'updateProps.ts')]: ['../common/web', '../ReanimatedModule/js-reanimated'],
  // The module the library runs on in a browser, in place of its native one.
  [path.join('src', 'ReanimatedModule', 'reanimatedModuleInstance.ts')]: ['./js-reanimated'],
};

// The drawing library's XML component takes its table of tags from a module
// that holds only the elements a cleaned icon may contain.
const SVG_XML_TAGS = path.join(HERE, 'svg_xml_tags.js');
const SVG_XML_COMPONENT = path.join('react-native-svg', 'src', 'xml.tsx');

// The HTML serializer's escaping, taken from the copy of the entities
// library the HTML parser already brings (the same three functions), rather
// than from a second, older copy whose decoding tables would come along.
// Where the parser's copy is not found, the serializer keeps its own.
const ENTITIES_ESCAPE =
  [inPackage('htmlparser2', 'node_modules', 'entities'), inPackage('entities')]
    .filter((dir) => fs.existsSync(path.join(dir, 'package.json')) && fs.existsSync(path.join(dir, 'dist', 'esm', 'escape.js')))
    .filter((dir) => Number(JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version.split('.')[0]) >= 5)
    .map((dir) => path.join(dir, 'dist', 'esm', 'escape.js'))[0] ?? null;

// Modules that libraries require only inside `__DEV__` branches.
const DEVELOPMENT_ONLY = path.join(HERE, 'development_only.js');
const DEVELOPMENT_ONLY_IMPORTS = {
  'react-native-reanimated/scripts/validate-worklets-version': 'react-native-reanimated',
  'expo/devtools': 'expo-sqlite',
};

function deviceTarget(moduleName, originPath, dev) {
  const origin = packageOf(originPath);
  const subset = SUBSETS[moduleName];
  // The subsets import the package's own modules by path, and the package
  // itself keeps its own index.
  if (subset && origin !== moduleName) return subset;
  if (origin === 'react-native-reanimated') {
    for (const [file, names] of Object.entries(REANIMATED_BROWSER_IMPORTS)) {
      if (originPath.endsWith(`${path.sep}react-native-reanimated${path.sep}${file}`) && names.includes(moduleName)) {
        return REANIMATED_WEB_PARTS;
      }
    }
  }
  if (moduleName === './xmlTags' && originPath.endsWith(`${path.sep}${SVG_XML_COMPONENT}`)) return SVG_XML_TAGS;
  if (moduleName === 'entities' && origin === 'dom-serializer' && ENTITIES_ESCAPE) return ENTITIES_ESCAPE;
  if (!dev && DEVELOPMENT_ONLY_IMPORTS[moduleName] === origin) return DEVELOPMENT_ONLY;
  return null;
}

module.exports = { deviceTarget, packageOf, SUBSETS, REANIMATED_BROWSER_IMPORTS, SVG_XML_TAGS, ENTITIES_ESCAPE, DEVELOPMENT_ONLY_IMPORTS };
