import React from 'react';
import { View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { Path, Svg } from '@/ui/drawing';

// Paper draws the icons of its own components (chip check marks, close
// buttons, menus, the back arrow) through this renderer, so the app ships no
// icon font. Each drawing is a few strokes on a 24 by 24 grid; a name without
// a drawing keeps its space and shows nothing.
const drawings: Readonly<Record<string, readonly string[]>> = {
  'arrow-left': ['M20 12 H4', 'M10 6 L4 12 L10 18'],
  'arrow-right': ['M4 12 H20', 'M14 6 L20 12 L14 18'],
  close: ['M6 6 L18 18', 'M18 6 L6 18'],
  'close-circle': ['M12 3 A9 9 0 1 1 11.99 3', 'M9 9 L15 15', 'M15 9 L9 15'],
  check: ['M5 12.5 L10 17.5 L19 7'],
  magnify: ['M10.5 4 A6.5 6.5 0 1 1 10.49 4', 'M15.2 15.2 L20 20'],
  'chevron-down': ['M6 9 L12 15 L18 9'],
  'chevron-up': ['M6 15 L12 9 L18 15'],
  'chevron-left': ['M15 6 L9 12 L15 18'],
  'chevron-right': ['M9 6 L15 12 L9 18'],
  'menu-down': ['M7 10 L12 15 L17 10 Z'],
  'menu-up': ['M7 14 L12 9 L17 14 Z'],
  plus: ['M12 5 V19', 'M5 12 H19'],
  minus: ['M5 12 H19'],
  'delete-outline': [
    'M4 7 H20',
    'M9 7 V4.5 H15 V7',
    'M6.5 7 L7.5 20 H16.5 L17.5 7',
    'M10 11 V16',
    'M14 11 V16',
  ],
  eye: [
    'M2.5 12 C5 7 8.5 5 12 5 C15.5 5 19 7 21.5 12 C19 17 15.5 19 12 19 C8.5 19 5 17 2.5 12 Z',
    'M12 9 A3 3 0 1 1 11.99 9',
  ],
  'eye-off': [
    'M2.5 12 C5 7 8.5 5 12 5 C15.5 5 19 7 21.5 12 C19 17 15.5 19 12 19 C8.5 19 5 17 2.5 12 Z',
    'M4 4 L20 20',
  ],
  'checkbox-blank-outline': [
    'M5 4 H19 A1 1 0 0 1 20 5 V19 A1 1 0 0 1 19 20 H5 A1 1 0 0 1 4 19 V5 A1 1 0 0 1 5 4 Z',
  ],
  'checkbox-marked': [
    'M5 4 H19 A1 1 0 0 1 20 5 V19 A1 1 0 0 1 19 20 H5 A1 1 0 0 1 4 19 V5 A1 1 0 0 1 5 4 Z',
    'M7.5 12 L10.5 15 L16.5 9',
  ],
  'alert-circle': ['M12 3 A9 9 0 1 1 11.99 3', 'M12 7.5 V13', 'M12 16.5 V16.6'],
};

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

function hasPaperIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(drawings, name);
}

function PaperIcon({ name, color, size, direction, testID }: IconProps): React.JSX.Element {
  const strokes = hasPaperIcon(String(name)) ? (drawings[String(name)] ?? null) : null;
  if (strokes === null) return <View testID={testID} style={{ width: size, height: size }} />;
  const filled = name === 'menu-down' || name === 'menu-up';
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessible={false}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      {strokes.map((d, i) => (
        <Path
          key={i}
          d={d}
          stroke={color ?? '#000000'}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill={filled ? (color ?? '#000000') : 'none'}
        />
      ))}
    </Svg>
  );
}

export const paperIconSettings: Settings = {
  icon: (props) => <PaperIcon {...props} />,
};
