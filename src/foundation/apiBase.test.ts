// The base URL is read once when the server client loads, so each case loads it afresh under
// its own configured value (this file imports the client nowhere else).
describe("API_BASE", () => {
  test.each([
    ["http://pelora.test:8787", "http://pelora.test:8787"],
    ["https://api.pelora.test/", "https://api.pelora.test"],
    ["https://api.pelora.test/v1//", "https://api.pelora.test/v1/"],
  ])("the configured %s becomes %s", (configured, expected) => {
    jest.isolateModules(() => {
      jest.doMock("../platform/appConfig", () => ({ configuredApiBase: () => configured }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded under the mock
      const client = require("./serverClient") as typeof import("./serverClient");
      expect(client.API_BASE).toBe(expected);
      expect(client.apiUrl("/avatars/u1")).toBe(`${expected}/avatars/u1`);
    });
  });
});
