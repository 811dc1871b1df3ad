// The tags the drawing library's XML component knows, in the device build:
// those the server's icons may still hold once cleaned
// (src/widget/home/sanitize_svg.ts keeps no other element). A tag that is not
// here draws nothing, as an unknown tag does in the library's own table, and
// each component is the library's own module.
import Circle from 'react-native-svg/src/elements/Circle';
import ClipPath from 'react-native-svg/src/elements/ClipPath';
import Defs from 'react-native-svg/src/elements/Defs';
import Ellipse from 'react-native-svg/src/elements/Ellipse';
import G from 'react-native-svg/src/elements/G';
import Line from 'react-native-svg/src/elements/Line';
import LinearGradient from 'react-native-svg/src/elements/LinearGradient';
import Mask from 'react-native-svg/src/elements/Mask';
import Path from 'react-native-svg/src/elements/Path';
import Polygon from 'react-native-svg/src/elements/Polygon';
import Polyline from 'react-native-svg/src/elements/Polyline';
import RadialGradient from 'react-native-svg/src/elements/RadialGradient';
import Rect from 'react-native-svg/src/elements/Rect';
import Stop from 'react-native-svg/src/elements/Stop';
import Svg from 'react-native-svg/src/elements/Svg';
import SvgSymbol from 'react-native-svg/src/elements/Symbol';
import Text from 'react-native-svg/src/elements/Text';
import TSpan from 'react-native-svg/src/elements/TSpan';
import Use from 'react-native-svg/src/elements/Use';

export const tags = {
  circle: Circle,
  clipPath: ClipPath,
  defs: Defs,
  ellipse: Ellipse,
  g: G,
  line: Line,
  linearGradient: LinearGradient,
  mask: Mask,
  path: Path,
  polygon: Polygon,
  polyline: Polyline,
  radialGradient: RadialGradient,
  rect: Rect,
  stop: Stop,
  svg: Svg,
  symbol: SvgSymbol,
  text: Text,
  tspan: TSpan,
  use: Use,
};
