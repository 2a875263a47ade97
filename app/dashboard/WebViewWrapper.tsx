// A thin web view: every property goes to the platform web view unchanged.
import React from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

export type WebViewWrapperProps = WebViewProps;

export function WebViewWrapper(props: WebViewWrapperProps): React.JSX.Element {
  return <WebView {...props} />;
}

export default WebViewWrapper;
