import type { AssetName } from '../../assets/catalog';

/**
 * The pictures of every screen's header: the back arrow, or the logo, and the
 * menu button. A module of its own, so that a host can ask for them before
 * the app's code has loaded.
 */
export const HEADER_PICTURES = {
  back: 'back',
  logo: 'main_logo',
  menu: 'head_right_menu',
} as const satisfies Record<string, AssetName>;
