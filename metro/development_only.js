// Stands in, in a release build, for modules that libraries require only
// inside `__DEV__` branches (a development tools client, a version check
// between two native libraries): the branch is gone from the release code,
// while the bundler would still pack what it required.
function developmentOnly(name) {
  return () => {
    throw new Error(`${name} is part of development builds only`);
  };
}

export const getDevToolsPluginClientAsync = developmentOnly('getDevToolsPluginClientAsync');

/** The version check between the animation and worklet libraries; a release build does not repeat it. */
export default function validateWorkletsVersion() {
  return { ok: true };
}
