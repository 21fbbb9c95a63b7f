// The app's pictures, by asset name. Screens ask for a picture here and never name its file,
// so renaming or redrawing one touches only the drawings and `npm run pictures`.
import type { ImageSourcePropType } from 'react-native';
import { ASSET_NAMES, ASSET_SIZES } from './catalog';
import type { AssetName } from './catalog';
import { FILES } from './files';

export { ASSET_NAMES, ASSET_SIZES };
export type { AssetName };

/** The image source of a picture. Metro resolves it to the file for the phone's pixel density. */
export function picture(name: AssetName): ImageSourcePropType {
  return FILES[name];
}
