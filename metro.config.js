const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

// The browser twin of the font table ships WOFF2 faces.
config.resolver.assetExts.push('woff2');

// The reference server's data folder changes while the app is developed; nothing in it is app code.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escape(path.join(__dirname, 'data'))}(/|$).*`)];

module.exports = config;
