const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The gesture, animation and carousel libraries and the widgets built on them
// come in one piece of code loaded on demand (`src/widget/swipe_widgets.ts`):
// only these files may import them.
const SWIPE_MODULES = [
  'src/widget/swipe_widgets.ts',
  'src/widget/photo_carousel.tsx',
  'src/view/details/details_header.tsx',
  'src/view/details/zoomable_image.tsx',
];
const swipeLibrary = (name) => ({
  name,
  message: 'Import it in a module that src/widget/swipe_widgets.ts exports, loaded with lazyComponent.',
});

const WEB_SWIPE = 'The web build swipes on the browser\'s own scroll (photo_pages.web.tsx): it loads no swiping library.';
const webSwipe = (name) => ({ name, message: WEB_SWIPE });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'dist-android/*', 'node_modules/*', 'e2e/screenshots/*', 'bench/out/*', '.expo/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      ...SWIPE_MODULES,
      // The device's gesture root (its web twin loads nothing).
      'src/platform/gesture_root.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            swipeLibrary('react-native-reanimated'),
            swipeLibrary('react-native-gesture-handler'),
            swipeLibrary('react-native-reanimated-carousel'),
          ],
          patterns: [
            {
              group: ['**/photo_carousel', '**/details_header', '**/zoomable_image'],
              allowTypeImports: true,
              message: 'Reach the swiping widgets through src/widget/swipe_widgets.ts, loaded with lazyComponent.',
            },
          ],
        },
      ],
    },
  },
  {
    // In a browser photos swipe on the page's own scroll: no web module loads
    // the swiping libraries or the carousel, on demand or not. The web twins
    // of the header and the zoom view are plain modules of the details page.
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [webSwipe('react-native-reanimated'), webSwipe('react-native-gesture-handler'), webSwipe('react-native-reanimated-carousel')],
          patterns: [{ group: ['**/photo_carousel', '**/swipe_widgets'], allowTypeImports: true, message: WEB_SWIPE }],
        },
      ],
    },
  },
]);
