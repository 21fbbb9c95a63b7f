// The pictures of the base screen, by their asset names (drawn from the .svg beside each, `npm run pictures`).
import app_close_update_icon from './app_close_update_icon.png';
import back from './back.png';
import head_right_menu from './head_right_menu.png';
import loading_2 from './loading_2.png';
import logonbg from './logonbg.png';
import main_logo from './main_logo.png';
import popup_menu_bg from './popup_menu_bg.png';

export const ICON = Object.freeze({
  app_close_update_icon,
  back,
  head_right_menu,
  loading_2,
  logonbg,
  main_logo,
  popup_menu_bg,
});
