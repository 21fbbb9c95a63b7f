import { Image, ImageBackground } from 'react-native';
import type { PictureBackgroundProps, PictureProps } from './pictureProps';

// On phones the app's pictures are React Native's images; the browser draws
// them its own way (Picture.web.tsx).

/** One of the app's pictures. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}

/** One of the app's pictures with views over it. */
export function PictureBackground(props: PictureBackgroundProps) {
  return <ImageBackground {...props} />;
}
