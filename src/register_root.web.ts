// The root's registration in a browser: expo's web registration itself, not
// expo's index, whose other exports (the native-module core) the splash's
// first frame does not use; that core comes with the first module needing it.
import type { registerRootComponent as Register } from 'expo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;
