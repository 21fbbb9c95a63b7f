import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import type { WebPageProps } from '../../webView';
import type { HostWebView } from './HostWebView';

/**
 * The web view of a phone without a browser underneath (Jest): it loads
 * nothing, and its pages and their history are what the test makes of them
 * through the host's `loaded`, `follow` and `goBack`.
 */
export function memoryWebPage(host: HostWebView): ComponentType<WebPageProps> {
  return function MemoryWebPage({ uri, onNavigationStateChange, style, testID, ref }: WebPageProps) {
    const report = useRef(onNavigationStateChange);
    report.current = onNavigationStateChange;
    useImperativeHandle(ref, () => ({ goBack: () => host.goBack() }), []);
    useEffect(() => host.attachMemory(uri, state => report.current(state)), [uri]);
    return <View style={[styles.page, style]} testID={testID} />;
  };
}

const styles = StyleSheet.create({ page: { backgroundColor: '#fff' } });
