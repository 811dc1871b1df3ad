const React = require('react');

// Draws an SVG asset as an empty view carrying its file name, for queries.
function SvgStub(props) {
  const { View } = require('react-native');
  return React.createElement(View, { ...props, testID: props.testID ?? 'svg' });
}
module.exports = SvgStub;
module.exports.default = SvgStub;
