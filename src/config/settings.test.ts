import { checkBuildSettings, checkSettings, type RawSettings, SettingsError } from './schema';
import { resolveSettings } from './settings';

const project: RawSettings = {
  EXPO_PUBLIC_CONTACT_NUMBER: '+919812345670',
  EXPO_PUBLIC_TRACKING_HOST: 'track.example.com:8080',
  EXPO_PUBLIC_GROUP_WEB_SERVER: 'https://group.example.com',
  EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: 'https://second.example.com/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
};

describe('settings', () => {
  it.each<[string, RawSettings, string]>([
    [
      'a number without +',
      { EXPO_PUBLIC_CONTACT_NUMBER: '919812345670' },
      'EXPO_PUBLIC_CONTACT_NUMBER',
    ],
    [
      'a number with blanks',
      { EXPO_PUBLIC_CONTACT_NUMBER: '+91 98123 45670' },
      'EXPO_PUBLIC_CONTACT_NUMBER',
    ],
    [
      'a tracking host with scheme',
      { EXPO_PUBLIC_TRACKING_HOST: 'http://t.example.com' },
      'EXPO_PUBLIC_TRACKING_HOST',
    ],
    [
      'a tracking host with path',
      { EXPO_PUBLIC_TRACKING_HOST: 't.example.com/x' },
      'EXPO_PUBLIC_TRACKING_HOST',
    ],
    [
      'a picture server with path',
      { EXPO_PUBLIC_GROUP_WEB_SERVER: 'https://g.example.com/img' },
      'EXPO_PUBLIC_GROUP_WEB_SERVER',
    ],
    [
      'a picture server without scheme',
      { EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: 'second.example.com' },
      'EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
    ],
    [
      'an emulator host with scheme',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'http://localhost:8080' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    ],
    [
      // The bundler would read blanks as a project id, and leave the demo out.
      'a project id of blanks alone',
      { ...project, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ],
    [
      'half a Firebase project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
      'EXPO_PUBLIC_FIREBASE_API_KEY',
    ],
  ])('rejects %s, naming the variable', (_, raw, name) => {
    expect(() => checkSettings(raw)).toThrow(SettingsError);
    expect(() => checkSettings(raw)).toThrow(name);
  });

  it('names every missing variable of a release build', () => {
    const { EXPO_PUBLIC_TRACKING_HOST: _, ...rest } = project;
    expect(() => checkBuildSettings(rest, { release: true })).toThrow(
      'missing EXPO_PUBLIC_TRACKING_HOST',
    );
    expect(() => checkBuildSettings({}, { release: true })).toThrow(
      /EXPO_PUBLIC_CONTACT_NUMBER.*EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID/,
    );
  });

  it('wants https picture servers in a release build', () => {
    expect(() =>
      checkBuildSettings(
        { ...project, EXPO_PUBLIC_GROUP_WEB_SERVER: 'http://g.example.com' },
        { release: true },
      ),
    ).toThrow('EXPO_PUBLIC_GROUP_WEB_SERVER must use https');
  });

  it('runs a build without a Firebase project on the demo server', () => {
    const settings = resolveSettings(checkSettings({}), 'http://127.0.0.1:9000');
    expect(settings.firebase.kind).toBe('demo');
    expect(settings.trackingHost).toBe('127.0.0.1:9000');
    expect(settings.groupWebServer).toBe('http://127.0.0.1:9000');
    expect(settings.secondHotelWebServer).toBe('http://127.0.0.1:9000');
    expect(settings.contactNationalNumber).toHaveLength(10);
  });

  it('uses the project and its servers when one is set', () => {
    const settings = resolveSettings(checkBuildSettings(project, { release: true }), undefined);
    expect(settings).toMatchObject({
      contactNumber: '+919812345670',
      contactNationalNumber: '9812345670',
      trackingHost: 'track.example.com:8080',
      secondHotelWebServer: 'https://second.example.com',
      firebase: { kind: 'project', options: { projectId: 'brisvale-prod' } },
    });
  });

  it.each([
    ['EXPO_PUBLIC_CONTACT_NUMBER'],
    ['EXPO_PUBLIC_TRACKING_HOST'],
    ['EXPO_PUBLIC_GROUP_WEB_SERVER'],
    ['EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER'],
  ] as const)('stops a build with a project but without %s, naming it', (name) => {
    const { [name]: _, ...rest } = project;
    expect(() => checkBuildSettings(rest)).toThrow(
      `A build with a Firebase project needs every setting: missing ${name}`,
    );
  });

  it('names every missing setting of a build with a project', () => {
    const {
      EXPO_PUBLIC_CONTACT_NUMBER: _number,
      EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: _server,
      ...rest
    } = project;
    expect(() => checkBuildSettings(rest)).toThrow(
      'missing EXPO_PUBLIC_CONTACT_NUMBER, EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
    );
  });
});
