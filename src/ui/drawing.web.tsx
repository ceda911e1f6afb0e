import type React from 'react';
// @ts-expect-error react-native-web's element factory is not in React Native's types.
import { unstable_createElement as createElement } from 'react-native';
import type { CircleProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

// In the browser the drawings are plain SVG elements. react-native-svg's web elements do the same
// through a layer of transforms, touch handling and measuring that none of our drawings use;
// the elements here hand their attributes to react-native-web's factory as those do (testID
// becomes data-testid, a style becomes a class), so the page gets the same markup.
type Factory = (tag: string, props: object) => React.ReactElement;

function element<P extends object>(tag: string, name: string) {
  function DrawingElement(props: P): React.ReactElement {
    const { style } = props as { style?: unknown };
    return (createElement as Factory)(tag, { ...props, style: style ?? {} });
  }
  DrawingElement.displayName = name;
  return DrawingElement;
}

export const Svg = element<SvgProps>('svg', 'Svg');
export const Path = element<PathProps>('path', 'Path');
export const Circle = element<CircleProps>('circle', 'Circle');
export const Rect = element<RectProps>('rect', 'Rect');
