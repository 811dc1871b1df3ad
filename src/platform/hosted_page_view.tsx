import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

// A payment gateway's hosted page in an in-app web view. `onNavigation` is
// asked about every navigation the page makes and answers whether it may go
// ahead.

export interface HostedPageViewProps {
  url: string;
  onNavigation(url: string): boolean;
  testID?: string;
}

export function HostedPageView({ url, onNavigation, testID }: HostedPageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.fill}
      onShouldStartLoadWithRequest={(request) => onNavigation(request.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
