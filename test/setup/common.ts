// Every native facility of the app sits behind one module in src/platform. A fake of the same
// name in test/fakes replaces it in every test, so no test reaches a native module.
const mockFs = jest.requireActual<typeof import("node:fs")>("node:fs");
const mockPath = jest.requireActual<typeof import("node:path")>("node:path");

const mockFakesDir = mockPath.join(__dirname, "..", "fakes");
const mockPlatformDir = mockPath.join(__dirname, "..", "..", "src", "platform");

for (const file of mockFs.readdirSync(mockFakesDir)) {
  const mockName = file.replace(/\.tsx?$/, "");
  const hasPlatformModule = [".ts", ".tsx"].some((ext) =>
    mockFs.existsSync(mockPath.join(mockPlatformDir, mockName + ext)),
  );
  if (!hasPlatformModule) continue;
  jest.doMock(`@/platform/${mockName}`, () =>
    jest.requireActual(mockPath.join(mockFakesDir, mockName)),
  );
}

// The app's base URL and the tile service point at the stand-in server that the test file starts.
jest.mock("@/platform/appConfig", () => ({
  configuredApiBase: () => jest.requireActual("../support/testServer").testApiBase(),
  configuredTileHost: () => jest.requireActual("../support/testServer").testApiBase(),
}));
