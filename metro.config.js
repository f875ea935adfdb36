const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build's settings (EXPO_PUBLIC_*) are inlined while files are transformed, and Metro's
// cache does not tell builds with other settings apart: key the cache on them, so that no
// build reuses a file transformed with another build's settings.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'settings:', ...settings].join('\n');

module.exports = config;
