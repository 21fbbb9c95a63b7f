import { StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ViewStyle } from 'react-native';
import type { PictureBackgroundProps, PictureProps, PictureResizeMode } from './pictureProps';

// The app's pictures in the browser. React Native for Web's Image draws each
// picture in three elements, first without it, then, from an effect, with it,
// and again once its own loader has loaded and decoded the file, and it
// measures the picture after it is laid out: three renders, a commit of its
// own and a forced layout for each picture. The app's pictures are bundled
// files whose size is known, so each is drawn here once, as the background of
// its box, and the browser loads and paints it as it does any background.

/** CSS's sizes for the ways a picture fills its box. */
const FIT: Record<PictureResizeMode, string> = { cover: 'cover', contain: 'contain', stretch: '100% 100%' };

/** The picture's address and its size in points: in the browser the app's sources are addresses (`assets/index.web.ts`). */
function fileOf(source: ImageSourcePropType): { uri?: string; width?: number; height?: number } {
  return typeof source === 'object' && !Array.isArray(source) ? source : {};
}

const labelled = ({ 'aria-label': label, accessible }: Pick<PictureProps, 'aria-label' | 'accessible'>) =>
  label !== undefined && accessible !== false ? ({ role: 'img', 'aria-label': label } as const) : {};

/**
 * A picture drawn at once in one element, in the box of its style; `sized`:
 * at its size in points where its style gives none, as an image is.
 */
function PictureBox({ source, style, resizeMode, testID, sized, ...a11y }: PictureProps & { sized: boolean }) {
  const { uri, width, height } = fileOf(source);
  const flat = StyleSheet.flatten(style) ?? {};
  const fit = FIT[resizeMode ?? flat.resizeMode ?? 'cover'];
  const url = uri === undefined ? undefined : `url("${uri}")`;
  const tint = typeof flat.tintColor === 'string' ? flat.tintColor : undefined;
  return (
    <View
      style={[styles.box, sized && { width, height }, style, styles.undo, !tint && [styles.picture, { backgroundImage: url, backgroundSize: fit } as ViewStyle]]}
      testID={testID}
      {...labelled(a11y)}>
      {/* A tint paints its colour through the picture's shape, as a phone tints an image, over what the box paints. */}
      {tint && <View style={[styles.tint, { backgroundColor: tint, maskImage: url, maskSize: fit } as ViewStyle]} />}
    </View>
  );
}

/** One of the app's pictures. */
export function Picture(props: PictureProps) {
  return <PictureBox {...props} sized />;
}

/** One of the app's pictures with views over it: the picture fills the box, behind them. */
export function PictureBackground({ style, imageStyle, children, ...picture }: PictureBackgroundProps) {
  return (
    <View style={style}>
      <PictureBox {...picture} style={[StyleSheet.absoluteFill, styles.behind, imageStyle]} sized={false} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  behind: { zIndex: -1 },
  picture: { backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as ViewStyle,
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, maskPosition: 'center', maskRepeat: 'no-repeat' } as ViewStyle,
  // A picture's own keys of its style, which its box does not take.
  undo: { resizeMode: null, tintColor: null, overlayColor: null } as unknown as ViewStyle,
});
