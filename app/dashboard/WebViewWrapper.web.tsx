// The web build's web view: react-native-webview has no web half, so the page
// goes into a sandboxed frame that cannot reach or navigate the app. Only the
// address, style, scripting and loading indicator carry over.
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { Colors } from '../../ui/theme';

export type WebViewWrapperProps = WebViewProps;

function direccion(source: WebViewProps['source']): string | undefined {
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

export function WebViewWrapper({
  source,
  style,
  containerStyle,
  startInLoadingState,
  renderLoading,
  javaScriptEnabled = true,
  testID,
}: WebViewWrapperProps): React.JSX.Element {
  const [cargando, setCargando] = useState(true);
  const src = direccion(source);
  return (
    <View style={[styles.fill, containerStyle, style]} testID={testID}>
      <iframe
        src={src}
        title="Novedades"
        sandbox={javaScriptEnabled ? 'allow-scripts allow-popups allow-popups-to-escape-sandbox' : ''}
        referrerPolicy="no-referrer"
        style={frame}
        onLoad={() => setCargando(false)}
      />
      {startInLoadingState && cargando ? (
        <View style={styles.loading} testID="webview-cargando">
          {renderLoading ? renderLoading() : <ActivityIndicator size="large" color={Colors.primary} />}
        </View>
      ) : null}
    </View>
  );
}

const frame: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.surface },
});

export default WebViewWrapper;
