/**
 * The suites: the app (React Native preset), the service (plain Node) on SQLite and, when a test
 * server is named, on PostgreSQL, the generated native projects, and browser journeys.
 */
const dynamicImport = require.resolve('./test/babelDynamicImport.js');
// The preset's own script transform, with import() (the screens loaded later) made runnable in Jest.
const [presetBabel, presetBabelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // Several service instances on one database are a PostgreSQL matter only.
  testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/server/test/timeouts.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]],
        plugins: [require.resolve('./test/babelDynamicImport.js')],
      },
    ],
  },
  // Packages published as ES modules only (or loaded with import()) are compiled for Jest.
  transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
};

// The service suites again on PostgreSQL, each test service in a schema of its own on that server.
const postgresUrl = process.env.LMM_TEST_DATABASE_URL;
const postgresProjects = postgresUrl
  ? [
      {
        ...serverProject,
        displayName: 'server-postgres',
        setupFiles: ['<rootDir>/server/test/postgresLeg.js'],
        testPathIgnorePatterns: ['/node_modules/'],
      },
    ]
  : [];
const selected = process.argv.slice(process.argv.indexOf('--selectProjects') + 1);
const runsService =
  !process.argv.includes('--selectProjects') || selected.some((name) => name.startsWith('server'));
if (!postgresUrl && runsService && !process.env.JEST_WORKER_ID) {
  console.log(
    'PostgreSQL leg skipped: LMM_TEST_DATABASE_URL is not set (bash .ci/run starts a server and sets it)',
  );
}

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/jest-env.js',
      setupFilesAfterEnv: ['<rootDir>/test/jest-setup.ts'],
      transform: { '\\.[jt]sx?$': [presetBabel, { ...presetBabelOptions, plugins: [dynamicImport] }] },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-native-svg|react-native-qrcode-svg|jpush-react-native|jcore-react-native|react-native-wechat-lib|react-redux|@reduxjs/toolkit|immer|redux|redux-thunk|reselect))',
      ],
    },
    serverProject,
    ...postgresProjects,
    {
      // The native projects that `expo prebuild` generates from the config and plugins/, and the
      // assets that tooling makes for them.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
