const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code never goes into a bundle.
config.resolver.blockList = [/platform\/node\/.*/, /devserver\/.*/, /e2e\/.*/, /bench\/.*/];
// Metro's cache does not see EXPO_PUBLIC_* values; key it on them so a build
// never ships an earlier build's addresses.
config.cacheVersion = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
module.exports = config;
