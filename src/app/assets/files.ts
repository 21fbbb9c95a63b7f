// Written by `npm run pictures` from the drawings in src/: do not edit by hand.
// Phones: Metro turns each base name into one asset and picks its density itself.
import type { ImageRequireSource } from 'react-native';
import type { AssetName } from './catalog';
import app_close_update_icon from './app_close_update_icon.png';
import back from './back.png';
import bind_guide_1 from './bind_guide_1.png';
import bind_guide_2 from './bind_guide_2.png';
import bind_guide_3 from './bind_guide_3.png';
import bind_guide_4 from './bind_guide_4.png';
import ble_icon from './ble_icon.png';
import connect_bind_device from './connect_bind_device.png';
import connected_device_icon from './connected_device_icon.png';
import device_battery_100 from './device_battery_100.png';
import device_battery_15 from './device_battery_15.png';
import device_battery_25 from './device_battery_25.png';
import device_battery_50 from './device_battery_50.png';
import device_battery_75 from './device_battery_75.png';
import device_battery_95 from './device_battery_95.png';
import device_button_description from './device_button_description.png';
import device_model_an_night from './device_model_an_night.png';
import device_model_day from './device_model_day.png';
import device_scene_antiepidemic from './device_scene_antiepidemic.png';
import device_scene_remove_haze from './device_scene_remove_haze.png';
import device_shutdown from './device_shutdown.png';
import disconnected_device_icon from './disconnected_device_icon.png';
import error_icon from './error_icon.png';
import finish_icon from './finish_icon.png';
import head_right_menu from './head_right_menu.png';
import icon_scan_rect from './icon_scan_rect.png';
import iconic_icon_off from './iconic_icon_off.png';
import iconic_icon_on from './iconic_icon_on.png';
import loading_2 from './loading_2.png';
import logonbg from './logonbg.png';
import main_add_device_icon from './main_add_device_icon.png';
import main_env_01 from './main_env_01.png';
import main_env_02 from './main_env_02.png';
import main_env_03 from './main_env_03.png';
import main_env_04 from './main_env_04.png';
import main_env_05 from './main_env_05.png';
import main_index_bg from './main_index_bg.png';
import main_logo from './main_logo.png';
import not_pass_icon from './not_pass_icon.png';
import pass_icon from './pass_icon.png';
import pm25_bg_liang from './pm25_bg_liang.png';
import pm25_bg_qingwei from './pm25_bg_qingwei.png';
import pm25_bg_support_zhongdu from './pm25_bg_support_zhongdu.png';
import pm25_bg_yanzhong from './pm25_bg_yanzhong.png';
import pm25_bg_you from './pm25_bg_you.png';
import pm25_bg_zhongdu from './pm25_bg_zhongdu.png';
import popup_menu_bg from './popup_menu_bg.png';
import rssi_err from './rssi_err.png';
import rssi_qiang from './rssi_qiang.png';
import rssi_ruo from './rssi_ruo.png';
import rssi_zhong from './rssi_zhong.png';
import scan_bind_device_icon from './scan_bind_device_icon.png';
import user_key_modify_icon from './user_key_modify_icon.png';

export const FILES: Readonly<Record<AssetName, ImageRequireSource>> = Object.freeze({
  app_close_update_icon,
  back,
  bind_guide_1,
  bind_guide_2,
  bind_guide_3,
  bind_guide_4,
  ble_icon,
  connect_bind_device,
  connected_device_icon,
  device_battery_100,
  device_battery_15,
  device_battery_25,
  device_battery_50,
  device_battery_75,
  device_battery_95,
  device_button_description,
  device_model_an_night,
  device_model_day,
  device_scene_antiepidemic,
  device_scene_remove_haze,
  device_shutdown,
  disconnected_device_icon,
  error_icon,
  finish_icon,
  head_right_menu,
  icon_scan_rect,
  iconic_icon_off,
  iconic_icon_on,
  loading_2,
  logonbg,
  main_add_device_icon,
  main_env_01,
  main_env_02,
  main_env_03,
  main_env_04,
  main_env_05,
  main_index_bg,
  main_logo,
  not_pass_icon,
  pass_icon,
  pm25_bg_liang,
  pm25_bg_qingwei,
  pm25_bg_support_zhongdu,
  pm25_bg_yanzhong,
  pm25_bg_you,
  pm25_bg_zhongdu,
  popup_menu_bg,
  rssi_err,
  rssi_qiang,
  rssi_ruo,
  rssi_zhong,
  scan_bind_device_icon,
  user_key_modify_icon,
});
