/**
 * The app's named colours. Screens take every colour from here; the ones with
 * a meaning elsewhere in the app (main colour, red point, fonts) are named so.
 *
 * Every text colour reads at 4.5:1 or more on the light surfaces it is drawn
 * on (white to #F5F5F5; the factory test's on its white rows), and white text
 * at 4.5:1 on the colours under it, as WCAG 2.1 AA asks: where a lighter
 * colour was wanted, this is its nearest darker shade that does. The factory
 * test keeps its meanings in those shades: green for a pass, red for a
 * failure, grey for a check not started, amber for a hint, the blue band of
 * the report.
 */
export const COLOR = Object.freeze({
  // Surfaces
  mainColor: '#EBEAEA',
  background: '#F5F5F5',
  backgroundColor: '#F5F5F5',
  pageBackground: '#F7F7F7',
  cardBackground: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  maskColor: 'rgba(0,0,0,0.5)',
  scanMaskColor: 'rgba(0,0,0,0.6)',
  dialogBackground: '#FFFFFF',
  toastBackground: 'rgba(0,0,0,0.8)',
  loadingBackground: 'rgba(0,0,0,0.7)',
  headerColor: '#EBEAEA',
  statusBarColor: '#EBEAEA',
  tabBackground: '#FAFAFA',
  inputBackground: '#F2F2F2',
  rowPressed: '#E6E6E6',
  // Text
  fontColor: '#333333',
  titleColor: '#222222',
  contentColor: '#666666',
  subTextColor: '#707070',
  hintColor: '#707070',
  placeholderColor: '#707070',
  // A control that cannot be used is exempt from the contrast rule, and reads as such.
  disabledTextColor: '#C2C2C2',
  whiteText: '#FFFFFF',
  linkColor: '#2B70C6',
  // Accents
  redColor: '#CE3A28',
  redPoint: '#F2371F',
  greenColor: '#3DB86A',
  blueColor: '#2B70C6',
  orangeColor: '#A6691F',
  yellowColor: '#F2C230',
  themeColor: '#3A9FA8',
  themeDark: '#2B7C84',
  themeLight: '#D6EEF0',
  buttonColor: '#2D7B82',
  buttonPressed: '#235F64',
  buttonDisabled: '#A9D3D7',
  confirmColor: '#2D7B82',
  cancelColor: '#707070',
  switchOn: '#3DB86A',
  switchOff: '#D8D8D8',
  progressColor: '#3A9FA8',
  progressTrack: '#E0E0E0',
  scanLineColor: '#3DD2DC',
  // Lines
  lineColor: '#E5E5E5',
  borderColor: '#DDDDDD',
  dividerColor: '#EEEEEE',
  hairline: '#D9D9D9',
  shadowColor: '#000000',
  // Air quality bands, excellent to severe
  pm25Excellent: '#3DB86A',
  pm25Good: '#9BCB3B',
  pm25Light: '#F2C230',
  pm25Moderate: '#F29A2E',
  pm25Heavy: '#E5412D',
  pm25Severe: '#8E2A6B',
  // The top of the sky in each environment illustration, clear to night
  skyClear: '#BFE6EC',
  skyLight: '#D3E6EA',
  skyHazy: '#E6E0CE',
  skySmog: '#C9BFAE',
  skyNight: '#1F2B4D',
  // Signal and battery
  rssiStrong: '#3DB86A',
  rssiMedium: '#F2C230',
  rssiWeak: '#F29A2E',
  rssiNone: '#BBBBBB',
  batteryLow: '#E5412D',
  batteryOk: '#3DB86A',
  // Factory hardware test
  passColor: '#42853C',
  failColor: '#DF342A',
  pendingColor: '#707070',
  notStartedColor: '#767676',
  factoryHintColor: '#9C6E16',
  reportTitleColor: '#4070E3',
});

export type ColorName = keyof typeof COLOR;
