// tsx lets this file load the settings check of app.config.ts, in TypeScript.
require('tsx/cjs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { keyCacheOnSettings } = require('./scripts/metro-cache');
const { checkExpoSettings } = require('./src/config/expoCheck');

// Metro inlines the settings as it sees them here, .env files included: `expo export` reads
// app.config.ts before it loads them, so a bad value there would reach the bundle unchecked.
checkExpoSettings(process.env);

const config = getDefaultConfig(__dirname);

keyCacheOnSettings(config);

// Firestore bundles a regular expression engine (re2js, 45 KB gzip, a tenth of the web's
// JavaScript) for the pipelines it evaluates on the device; the app runs only plain queries.
const NO_PIPELINE_REGEX = path.join(__dirname, 'src/catalogue/noPipelineRegex.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 're2js'
    ? { type: 'sourceFile', filePath: NO_PIPELINE_REGEX }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
