// Every test replaces the native facilities behind src/platform with fakes from test/fakes.
jest.mock("@/platform/secureStore", () => jest.requireActual("../fakes/secureStore"));
jest.mock("@/platform/keyValue", () => jest.requireActual("../fakes/keyValue"));
jest.mock("@/platform/appConfig", () => ({
  configuredApiBase: () => jest.requireActual("../support/testServer").testApiBase(),
}));
