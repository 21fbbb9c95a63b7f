// Metro bundles the phone entry (index.js). React Native's defaults serve as they
// are; `npm test` bundles both platforms so a phone-only import that breaks fails.
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
