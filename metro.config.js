// Metro's settings: Expo's defaults, with one addition for the web preview.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// A web build writes the app config, the server address among it, into a transformed module, and
// Metro's cache does not know the config: a web build for another server would reuse the old
// address. The build settings that the app config reads are therefore part of the cache key.
config.cacheVersion = [
  config.cacheVersion,
  process.env.PELORA_API_BASE ?? "",
  process.env.PELORA_TILE_HOST ?? "",
  process.env.APP_VARIANT ?? "",
].join("|");

module.exports = config;
