import { createElement, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ComponentType, RefObject } from 'react';
import type { QrScannerProps } from '../../camera';
import type { HeldCode, HostCamera } from './HostCamera';
import { heldCodeStream } from './heldCodeStream';
import type { CameraStream } from './heldCodeStream';
import { QrDecoder } from './QrDecoder';
import { qrMatrix } from './qrMatrix';

// Frames are read at no more than this many pixels on their long side:
// enough for the densest code a label carries, and far cheaper than 1080p.
const MAX_FRAME_SIDE = 960;

type SourceName = 'held' | 'webcam' | 'none';

/** The browser's camera, back camera first, without sound; null where there is none or it is refused. */
async function webcamStream(): Promise<CameraStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    return { stream, stop: () => stream.getTracks().forEach(track => track.stop()) };
  } catch (error) {
    console.info('camera: no camera picture', error instanceof Error ? error.name : String(error));
    return null;
  }
}

function useCameraSource(held: HeldCode | null, video: RefObject<HTMLVideoElement | null>): SourceName {
  const [source, setSource] = useState<SourceName>('none');
  useEffect(() => {
    const element = video.current;
    let cancelled = false;
    let opened: CameraStream | null = null;
    const attach = (stream: CameraStream | null, name: SourceName) => {
      if (cancelled) {
        stream?.stop();
        return;
      }
      opened = stream;
      setSource(stream ? name : 'none');
      if (!element) return;
      element.srcObject = stream?.stream ?? null;
      // Autoplay of a muted video is allowed; a refused play leaves the last frame.
      if (stream) element.play().catch(() => undefined);
    };
    if (held) attach(heldCodeStream(qrMatrix(held.text)), 'held');
    else void webcamStream().then(stream => attach(stream, 'webcam'));
    return () => {
      cancelled = true;
      opened?.stop();
      if (element) element.srcObject = null;
    };
  }, [held, video]);
  return source;
}

/** Reads each frame the video shows while `active`, the next one as soon as the last is read. */
function useQrReading(video: RefObject<HTMLVideoElement | null>, active: boolean, onCodeRead: QrScannerProps['onCodeRead']) {
  const onCodeReadRef = useRef(onCodeRead);
  onCodeReadRef.current = onCodeRead;
  useEffect(() => {
    if (!active) return undefined;
    const decoder = new QrDecoder();
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    let stopped = false;
    let frame = 0;
    const step = async () => {
      const element = video.current;
      if (element && element.readyState >= element.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(element.videoWidth, element.videoHeight));
        canvas.width = Math.round(element.videoWidth * scale);
        canvas.height = Math.round(element.videoHeight * scale);
        ctx.drawImage(element, 0, 0, canvas.width, canvas.height);
        const reading = await decoder.read(ctx.getImageData(0, 0, canvas.width, canvas.height));
        if (stopped) return;
        if (reading) onCodeReadRef.current(reading.text);
      }
      if (!stopped) frame = requestAnimationFrame(() => void step());
    };
    frame = requestAnimationFrame(() => void step());
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      decoder.close();
    };
  }, [active, video]);
}

/**
 * The browser's QR scanner: the picture of the code held in front of the
 * phone when there is one, else the browser's own camera, read with jsQR.
 */
export function browserQrScanner(camera: HostCamera): ComponentType<QrScannerProps> {
  const subscribe = (listener: () => void) => camera.changes.subscribe(listener);
  const read = () => camera.held();
  return function BrowserQrScanner({ active, onCodeRead, style, testID }: QrScannerProps) {
    const held = useSyncExternalStore(subscribe, read);
    const video = useRef<HTMLVideoElement | null>(null);
    const source = useCameraSource(held, video);
    useQrReading(video, active, onCodeRead);
    return (
      <View style={[styles.dark, style]} testID={testID}>
        {createElement('video', {
          ref: video,
          autoPlay: true,
          muted: true,
          playsInline: true,
          'data-source': source,
          style: { width: '100%', height: '100%', objectFit: 'cover' },
        })}
      </View>
    );
  };
}

const styles = StyleSheet.create({ dark: { backgroundColor: '#000', overflow: 'hidden' } });
