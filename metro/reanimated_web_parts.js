// Stands in, in the device build, for the animation library's browser-only
// modules (layout animations drawn in the DOM, the web forms of shadows and
// filters, the module that animates DOM elements in place of the native one). The library calls them only when it runs in a browser, which a
// phone never does; reaching one anyway is a fault, reported as such.
function browserOnly(name) {
  return () => {
    throw new Error(`${name} runs in a browser only`);
  };
}

export const configureWebLayoutAnimations = browserOnly('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = browserOnly('getReducedMotionFromConfig');
export const saveSnapshot = browserOnly('saveSnapshot');
export const startWebLayoutAnimation = browserOnly('startWebLayoutAnimation');
export const tryActivateLayoutTransition = browserOnly('tryActivateLayoutTransition');
export const addHTMLMutationObserver = browserOnly('addHTMLMutationObserver');
export const processBoxShadowWeb = browserOnly('processBoxShadowWeb');
export const processFilterWeb = browserOnly('processFilterWeb');
export const createJSReanimatedModule = browserOnly('createJSReanimatedModule');
export const _updatePropsJS = browserOnly('_updatePropsJS');
