// A picture import is what the bundler makes of it: an asset id on phones, an address in the browser.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
