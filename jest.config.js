const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-charts|gifted-charts-core|cookie|jose))',
];

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'client',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/jest.settings.cjs'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/contract/**/*.test.ts'],
    },
    {
      // The panel is a Node program: plain Node, with Babel only to read TypeScript.
      displayName: 'panel',
      testEnvironment: 'node',
      transform: { '^.+\\.(m?js|[jt]sx?)$': 'babel-jest' },
      // The JWT library and the upload server ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(jose|@tus|srvx)/)'],
      moduleNameMapper,
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.js'],
    },
  ],
};
