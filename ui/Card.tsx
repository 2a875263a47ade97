import React from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { Colors, Radius, Spacing } from './theme';

export type CardProps = ViewProps;

/** A framed surface grouping content; the caller's style applies last. */
export function Card({ style, children, ...viewProps }: CardProps): React.JSX.Element {
  return (
    <View {...viewProps} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const shadow = Platform.select({
  // react-native-web takes the CSS form; the shadow* props are deprecated there.
  web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)' },
  default: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 2,
  },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    ...shadow,
  },
});

export default Card;
