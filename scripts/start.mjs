// `npm start`: runs the Electron app where Electron's runtime is installed, else the desktop simulator.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { spawn } from 'node:child_process'
import { buildIfNeeded, simHostArgs } from './build-if-needed.mjs'
import { chromiumArgs, chromiumPath } from './chromium-path.mjs'

const args = process.argv.slice(2)
buildIfNeeded()

/**
 * The Electron binary when its runtime is installed, else null. The package is not required here:
 * asking it for its path starts a download when the binary is missing.
 */
function electronBinary() {
  try {
    const folder = dirname(createRequire(import.meta.url).resolve('electron/package.json'))
    const override = process.env.ELECTRON_OVERRIDE_DIST_PATH
    const pathFile = join(folder, 'path.txt')
    if (!existsSync(pathFile)) return null
    const binary = join(override ?? join(folder, 'dist'), readFileSync(pathFile, 'utf8').trim())
    return existsSync(binary) ? binary : null
  } catch {
    return null
  }
}

const electron = electronBinary()
if (electron) {
  const child = spawn(electron, ['.', ...args], { stdio: 'inherit' })
  child.on('exit', (code) => process.exit(code ?? 0))
} else {
  console.log("Electron's runtime is not installed here; starting the desktop simulator instead.")
  const child = spawn(process.execPath, simHostArgs(args), {
    stdio: ['inherit', 'pipe', 'inherit'],
  })
  let opened = false
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (text) => {
    process.stdout.write(text)
    const match = /\[sim\] desktop simulator at (\S+)/.exec(text)
    if (match && !opened) {
      opened = true
      openBrowser(match[1])
    }
  })
  child.on('exit', (code) => process.exit(code ?? 0))
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
}

function openBrowser(url) {
  const browser = process.env.BROWSER ?? chromiumPath()
  const canShow = process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY
  if (!browser || !canShow || process.env.CI) {
    console.log(`Open ${url} in a browser to see the desktop.`)
    return
  }
  const extra = process.env.BROWSER ? [] : [...chromiumArgs(), `--app=${url}`]
  spawn(browser, process.env.BROWSER ? [url] : extra, { stdio: 'ignore', detached: true }).unref()
}
