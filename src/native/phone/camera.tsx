import { StyleSheet, View } from 'react-native';
import { Camera, useCameraDevice, useCodeScanner } from 'react-native-vision-camera';
import type { Code } from 'react-native-vision-camera';
import type { QrScannerProps } from '../camera';

/**
 * VisionCamera's code scanner on the back camera, QR codes only, no audio.
 * The scanner reports every frame it sees codes in; the first code of a frame
 * is the one read.
 */
export function VisionQrScanner({ active, onCodeRead, style, testID }: QrScannerProps) {
  const device = useCameraDevice('back');
  const codeScanner = useCodeScanner({
    codeTypes: ['qr'],
    onCodeScanned: (codes: Code[]) => {
      const code = codes[0];
      if (code) onCodeRead(code.value ?? undefined);
    },
  });
  // A phone without a back camera shows what a covered lens shows.
  if (!device) return <View style={[styles.dark, style]} testID={testID} />;
  return (
    <Camera
      style={[styles.dark, style]}
      device={device}
      isActive={active}
      codeScanner={codeScanner}
      audio={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000' } });
