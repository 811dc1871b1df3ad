// The drawing library's public index for the device build, less what nothing
// here draws: the filter primitives, patterns, markers, pictures, foreign
// content, text on a path, the style-sheet and local-file variants and the
// raw native components. What remains are the elements the app's own icons
// and drawn widgets use and the XML component, which draws the server's
// icons after they have been cleaned (see svg_xml_tags.js for the tags it
// knows). Each export is the library's own module.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { SvgXml } from 'react-native-svg/src/xml';
