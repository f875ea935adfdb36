import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-community/netinfo', () =>
  // The mock that NetInfo ships is plain JavaScript without types.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
