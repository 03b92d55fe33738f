// The elements lucide's icons draw, each from its own module, in place of react-native-svg's
// index (its filters, text, images and XML parser). An icon drawing another kind needs its line
// here: the test renders every icon the app imports.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Line } from 'react-native-svg/src/elements/Line';
