// The picture module as the browser build sees it (the bundler takes `.web` files first).
// A bundled PNG is only an address, with no size and no density, so each picture becomes a
// source that carries its size in points and the render nearest the screen's pixel ratio,
// which is what Metro does on phones.
import { PixelRatio } from 'react-native';
import type { ImageURISource } from 'react-native';
import { ASSET_NAMES, ASSET_SIZES } from './catalog';
import type { AssetName } from './catalog';
import { FILES } from './files.web';

export { ASSET_NAMES, ASSET_SIZES };
export type { AssetName };

const density = Math.min(3, Math.max(1, Math.round(PixelRatio.get())));

/** A picture's source in the browser: always an address. */
type PictureSource = ImageURISource & { uri: string };

// Built once, so a picture keeps one source object and images do not reload on redraw.
const SOURCES = Object.freeze(
  Object.fromEntries(
    ASSET_NAMES.map(name => [name, Object.freeze({ uri: FILES[name][density - 1], ...ASSET_SIZES[name], scale: density })]),
  ) as Record<AssetName, PictureSource>,
);

/** The image source of a picture: its address at the screen's density, with its size in points. */
export function picture(name: AssetName): PictureSource {
  return SOURCES[name];
}
