// The base screen's pictures under the names its components use; the files behind them
// belong to the picture module.
import { picture } from '../../../assets';

export const ICON = Object.freeze({
  app_close_update_icon: picture('app_close_update_icon'),
  back: picture('back'),
  head_right_menu: picture('head_right_menu'),
  loading_2: picture('loading_2'),
  logonbg: picture('logonbg'),
  main_logo: picture('main_logo'),
  popup_menu_bg: picture('popup_menu_bg'),
});
