import Svg, { Circle, Path, Rect } from 'react-native-svg';

// The few drawing elements the app uses. On Android they are react-native-svg's own; the web
// build draws them as plain SVG elements (drawing.web.tsx).
export { Circle, Path, Rect, Svg };
