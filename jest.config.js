// Clock texts are local times: pin the zone so they read the same everywhere.
process.env.TZ = "Europe/Berlin";

const moduleNameMapper = { "^@/(.*)$": "<rootDir>/src/$1" };

module.exports = {
  // Rendering the whole frame takes seconds when every core is busy; give tests room.
  testTimeout: 30000,
  // An app-project worker holds most of a gigabyte. CI has the machine to itself and takes what
  // Jest picks; on a development machine shared by several runs two workers each keep it usable.
  ...(process.env.CI ? {} : { maxWorkers: 2 }),
  workerIdleMemoryLimit: "1GB",
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: [
        "<rootDir>/src/**/*.test.ts",
        "<rootDir>/test/**/*.test.ts",
        "<rootDir>/devserver/**/*.test.ts",
        "<rootDir>/scripts/**/*.test.ts",
      ],
      transform: { "\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["/node_modules/"],
      moduleNameMapper,
      setupFiles: ["<rootDir>/test/setup/common.ts"],
      setupFilesAfterEnv: ["<rootDir>/test/setup/afterEnv.ts"],
    },
    {
      displayName: "app",
      preset: "jest-expo/android",
      // Worklets run on the JavaScript thread in tests; without this resolver its native part
      // is looked for and missing.
      resolver: "react-native-worklets/jest/resolver",
      testMatch: ["<rootDir>/src/**/*.test.tsx", "<rootDir>/test/**/*.test.tsx"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|react-navigation|@react-navigation/.*|react-native-svg|@maplibre/.*|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser|standard-navigation))",
      ],
      moduleNameMapper,
      setupFiles: [
        "<rootDir>/test/setup/common.ts",
        "<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js",
      ],
      setupFilesAfterEnv: ["<rootDir>/test/setup/app.ts"],
    },
  ],
};
