// tsx lets this file load the settings check of app.config.ts, in TypeScript.
require('tsx/cjs');
const path = require('node:path');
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

// Firestore bundles a regular expression engine (re2js, 45 KB gzip, a tenth of the web's
// JavaScript) for the pipelines it evaluates on the device; the app runs only plain queries.
const NO_PIPELINE_REGEX = path.join(__dirname, 'src/catalogue/noPipelineRegex.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js'
    ? { type: 'sourceFile', filePath: NO_PIPELINE_REGEX }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
