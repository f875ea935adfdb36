// Expo's default, its cache keyed on the build's settings as the app's is: the baseline's
// project build inlines the emulator's address, its demo build none.
const { getDefaultConfig } = require('expo/metro-config');

const { keyCacheOnSettings } = require('../../scripts/metro-cache');

module.exports = keyCacheOnSettings(getDefaultConfig(__dirname));
