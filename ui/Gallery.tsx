import React from 'react';
import { Text, View } from 'react-native';

/** UI-kit gallery shown on the web with "?galeria". */
export default function Gallery(): React.JSX.Element {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>Galería de componentes</Text>
    </View>
  );
}
