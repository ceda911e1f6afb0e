import React from 'react';
import { Text, View } from 'react-native';

// Placeholder root; the real root is being built.
export function PavrelApp(): React.JSX.Element {
  return (
    <View>
      <Text>Pavrel</Text>
    </View>
  );
}
