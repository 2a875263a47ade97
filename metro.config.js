const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on the web ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Node-only code never goes into a bundle.
config.resolver.blockList = [/platform\/node\/.*/, /devserver\/.*/, /e2e\/.*/, /bench\/.*/];
module.exports = config;
