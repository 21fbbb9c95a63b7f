import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { isWebViewNavigationMessage } from '../../../webViewMessage';
import type { WebPageProps } from '../../webView';
import type { HostWebView } from './HostWebView';

/**
 * The browser's web view: an iframe. A browser tells the framing page nothing
 * about a frame's history, so the page in it says where it is and whether it
 * can go back (the server's own pages post that to their parent). Only such a
 * report from this frame, of this origin, counts: any other window can post
 * messages too. What it hears is also kept in `host`, for the bench.
 */
export function iframeWebPage(host: HostWebView): ComponentType<WebPageProps> {
  return function IframeWebPage({ uri, onNavigationStateChange, title, style, testID, ref }: WebPageProps) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const report = useRef(onNavigationStateChange);
    report.current = onNavigationStateChange;

    useImperativeHandle(
      ref,
      () => ({
        goBack: () => {
          try {
            frame.current?.contentWindow?.history.back();
          } catch (error) {
            // A page of another origin keeps its history to itself.
            console.warn('web view: cannot go back in this page', error);
          }
        },
      }),
      [],
    );

    useEffect(() => host.open(uri), [uri]);

    useEffect(() => {
      const onMessage = (event: MessageEvent) => {
        const source = frame.current?.contentWindow;
        if (!source || event.source !== source || event.origin !== window.location.origin) return;
        if (!isWebViewNavigationMessage(event.data)) return;
        const { url, title: pageTitle, canGoBack } = event.data;
        const state = { url, title: pageTitle, canGoBack };
        host.report(state);
        report.current(state);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    }, []);

    return (
      <View style={[styles.page, style]} testID={testID}>
        {createElement('iframe', {
          ref: frame,
          src: uri,
          title,
          style: { width: '100%', height: '100%', border: 0, display: 'block' },
        })}
      </View>
    );
  };
}

const styles = StyleSheet.create({ page: { backgroundColor: '#fff', overflow: 'hidden' } });
