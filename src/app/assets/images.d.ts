// A plain PNG import is what Metro makes of it on phones: an asset id, whose density it picks
// itself. The browser build imports its renders with `?url` instead (files.web.ts).
declare module '*.png' {
  import type { ImageRequireSource } from 'react-native';
  const source: ImageRequireSource;
  export default source;
}
