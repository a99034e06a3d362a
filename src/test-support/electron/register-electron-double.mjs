// Loaded with `--import` after tsx: `electron` resolves to the recording double, for the app's
// ES modules through the loader hook and for CommonJS packages (electron-updater) through require.
import Module, { register } from 'node:module'
import { fileURLToPath } from 'node:url'

register('./electron-hooks.mjs', import.meta.url)

const shim = fileURLToPath(new URL('./electron-double.cjs', import.meta.url))
const resolveFilename = Module._resolveFilename
Module._resolveFilename = function (request, ...rest) {
  return request === 'electron' ? shim : resolveFilename.call(this, request, ...rest)
}
