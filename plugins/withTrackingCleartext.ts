import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

// A demo build without a tracking host reports to the demo server on the development machine:
// 127.0.0.1 on a device with `adb reverse`, 10.0.2.2 from the Android emulator.
export const DEMO_CLEARTEXT_HOSTS = ['127.0.0.1', '10.0.2.2'];

/** The host names that may be reached over plain HTTP: the tracking host without its port. */
export function cleartextHosts(trackingHost: string | undefined): string[] {
  const value = trackingHost?.trim();
  if (!value) return DEMO_CLEARTEXT_HOSTS;
  return [new URL(`http://${value}`).hostname.replace(/^\[(.*)\]$/, '$1')];
}

const RESOURCE = 'network_security_config';

function securityConfig(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}</network-security-config>\n`;
}

/** Release builds: HTTPS only, except for the given hosts. */
export function releaseSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`);
  return securityConfig(
    '  <base-config cleartextTrafficPermitted="false" />\n' +
      `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}  </domain-config>\n`,
  );
}

// Debug builds load the JavaScript from the development server over plain HTTP.
const DEBUG_SECURITY_CONFIG = securityConfig(
  '  <base-config cleartextTrafficPermitted="true" />\n',
);
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

/**
 * Android network security config that allows cleartext HTTP to the tracking host alone; debug
 * variants get their own copy of the resource that allows it everywhere.
 */
const withTrackingCleartext: ConfigPlugin<{ hosts: string[] }> = (config, { hosts }) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sources = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      const variants: [string, string][] = [
        ['main', releaseSecurityConfig(hosts)],
        ...DEBUG_VARIANTS.map((variant): [string, string] => [variant, DEBUG_SECURITY_CONFIG]),
      ];
      for (const [variant, xml] of variants) {
        const folder = path.join(sources, variant, 'res', 'xml');
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, `${RESOURCE}.xml`), xml);
      }
      return config;
    },
  ]);
};

export default withTrackingCleartext;
