// The two functions of ramda that @native-html/render uses, each from its
// own module: its index would bring the whole library into the bundle.
module.exports = {
  pick: require('ramda/src/pick'),
  omit: require('ramda/src/omit'),
};
