import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ComponentType } from 'react';
import type { QrScannerProps } from '../../camera';
import type { HostCamera } from './HostCamera';

/**
 * The scanner of a phone without a camera picture (Jest): it reads the code
 * held in front of it when it becomes active and each time another code is
 * held up, as a camera that reads every code it sees would.
 */
export function heldCodeScanner(camera: HostCamera): ComponentType<QrScannerProps> {
  return function HeldCodeScanner({ active, onCodeRead, style, testID }: QrScannerProps) {
    const onCodeReadRef = useRef(onCodeRead);
    onCodeReadRef.current = onCodeRead;
    useEffect(() => {
      if (!active) return undefined;
      const read = () => {
        const held = camera.held();
        if (held) onCodeReadRef.current(held.text);
      };
      read();
      return camera.changes.subscribe(read);
    }, [active]);
    return <View style={[styles.dark, style]} testID={testID} />;
  };
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000' } });
