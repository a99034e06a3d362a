// `require('electron')` from a CommonJS package: the same double the ES modules import.
const double = globalThis[Symbol.for('wistlo.electron-double')]
if (!double) throw new Error('The Electron double has not been loaded yet.')
module.exports = double
