const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// The floors of src/, top to bottom. A module imports only from its own floor and the floors
// below it; an import that runs back up fails the lint.
const FLOORS = [
  ["routes"],
  ["drive", "garage", "social"],
  ["engine"],
  ["foundation"],
  ["cars"],
  ["design"],
  ["platform"],
];

const floorZones = FLOORS.flatMap((floor, index) => {
  const above = FLOORS.slice(0, index).flat();
  if (above.length === 0) return [];
  return floor.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((name) => `./src/${name}`),
    message: `src/${folder} steht unter ${above.map((name) => `src/${name}`).join(", ")} und importiert nichts von dort.`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      "import/resolver": {
        typescript: { project: "./tsconfig.json" },
        node: true,
      },
    },
    rules: {
      "import/no-restricted-paths": ["error", { zones: floorZones }],
    },
  },
  { ignores: ["node_modules/**", ".expo/**", ".expo-export/**", "dist/**", "screens/**"] },
]);
