// A page for benchmarks of the browser's QR scanner through a real camera
// path: getUserMedia (Chromium's fake camera playing a file), the video, the
// canvas and the decoder's worker, without the screens around it. Every text
// it reads is kept in `window.k7camera.reads`, in the order read.
import { AppRegistry } from 'react-native';
import { browserQrScanner } from '../src/native/web/camera/browserQrScanner';
import { HostCamera } from '../src/native/web/camera/HostCamera';

export interface CameraCheck {
  reads: Array<string | undefined>;
}

declare global {
  interface Window {
    k7camera?: CameraCheck;
  }
}

const check: CameraCheck = { reads: [] };
window.k7camera = check;
// Nothing is held up, so the scanner reads the browser's camera.
const Scanner = browserQrScanner(new HostCamera());

function CameraPage() {
  return <Scanner active onCodeRead={text => check.reads.push(text)} style={{ width: 360, height: 480 }} testID="camera" />;
}

AppRegistry.registerComponent('CameraCheck', () => CameraPage);
AppRegistry.runApplication('CameraCheck', { rootTag: document.getElementById('camera') });
