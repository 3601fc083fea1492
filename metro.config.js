const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('path');

const { ensureWebPictures } = require('./scripts/web-pictures');

const config = getDefaultConfig(__dirname);

// The browser's intro pictures are made from the phones' PNGs before anything is bundled.
ensureWebPictures();

// The browser twin of the font table ships WOFF2 faces.
config.resolver.assetExts.push('woff2');

// The reference server's data folder changes while the app is developed; nothing in it is app code.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, 'data'))}(/|$).*`)];

// A cache of the project's own: the default one in the system's temporary folder is shared by every
// build on the machine, and another project's `--clear` or build would race with ours.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
