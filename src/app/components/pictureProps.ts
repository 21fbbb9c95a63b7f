import type { ReactNode } from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** The ways the app's pictures fill their box. */
export type PictureResizeMode = Extract<ImageResizeMode, 'cover' | 'contain' | 'stretch'>;

/** A picture's style: its box's, with the tint and the fit that a picture takes in its style. */
export type PictureStyle = Omit<ImageStyle, 'resizeMode'> & { resizeMode?: PictureResizeMode };

/** One of the app's bundled pictures (`picture(name)`) in a box of its own. */
export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<PictureStyle>;
  /** Default `cover`, as React Native's. */
  resizeMode?: PictureResizeMode;
  /** What a screen reader says of it; a picture without one is not read. */
  'aria-label'?: string;
  /** False: never a screen reader's element of its own. */
  accessible?: boolean;
  testID?: string;
}

/** A picture with views drawn over it, filling the box of its `style`. */
export interface PictureBackgroundProps extends Omit<PictureProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** The picture's own style within the box. */
  imageStyle?: StyleProp<PictureStyle>;
  children?: ReactNode;
}
