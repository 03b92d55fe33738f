// In the browser every element is one small class in one module; the index would add the XML
// parser, the CSS helpers and the deprecated wrappers besides.
export { Svg, Path, Circle, Rect, Line } from 'react-native-svg/lib/module/elements.web';
