// Expo inlines the build's settings (EXPO_PUBLIC_*) while Metro transforms each file, and
// Metro's cache does not tell builds with other settings apart: a Metro config keys its cache
// on them with this, so that no build reuses a file transformed with another build's settings.
function keyCacheOnSettings(config, env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  config.cacheVersion = [config.cacheVersion ?? '', 'settings:', ...settings].join('\n');
  return config;
}

module.exports = { keyCacheOnSettings };
