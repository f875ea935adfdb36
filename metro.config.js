// tsx lets this file load the settings check of app.config.ts, in TypeScript.
require('tsx/cjs');
const { getDefaultConfig } = require('expo/metro-config');

const { checkExpoSettings } = require('./src/config/expoCheck');

// Metro inlines the settings as it sees them here, .env files included: `expo export` reads
// app.config.ts before it loads them, so a bad value there would reach the bundle unchecked.
checkExpoSettings(process.env);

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
