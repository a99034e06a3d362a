/*
 * Drives real simulator hosts and checks which requests they let in: with and without the run's
 * key, under altered Origin and Host headers, from Node's clients, raw sockets and browser pages.
 * Two tests spawn host processes directly instead, because they judge exit codes and printed
 * output, and `SimRun.start` rejects when a host exits before printing its address. Hosts started
 * through `SimRun` sit in the shared `run`, which the `afterEach` hook stops; the spawning tests
 * remove their own folders.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import WebSocket from 'ws'
import { simHostArgs } from '../../scripts/build-if-needed.mjs'
import { SimRun } from './sim-harness'

let run: SimRun

test.afterEach(async () => {
  // `run` is unset if no host has started yet. After a test that starts none it still holds the
  // previous host, and stopping that again is harmless: its process has ended and the folder
  // removal tolerates a missing folder.
  await run?.stop()
})

/** Whether a WebSocket to `url` with these headers opens (true) or is refused (false). */
function socketOpens(url: string, headers: Record<string, string> = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers })
    socket.on('open', () => {
      socket.close()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
    // With this listener present, ws hands over an ordinary HTTP answer such as a 403 instead of
    // raising 'error', so the promise would stay pending without it.
    socket.on('unexpected-response', () => resolve(false))
  })
}

/** The status of a raw HTTP request, whose Host header a browser's fetch would not let us set. */
function status(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<number> {
  // Only the pathname goes into the request below; a query string in `path` would be dropped.
  const url = new URL(path, origin)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: options.method ?? 'GET' },
      (response) => {
        // The body is of no interest, but it must be consumed for the response to end and release
        // its connection.
        response.resume()
        resolve(response.statusCode ?? 0)
      },
    )
    // A `host` entry replaces the header Node derives from the target, so the connection still
    // goes to the simulator while the header names another site.
    for (const [name, value] of Object.entries(options.headers ?? {})) req.setHeader(name, value)
    req.on('error', reject)
    req.end(options.body)
  })
}

test('whoever lacks the printed secret, or comes from elsewhere, cannot drive the host', async () => {
  run = await SimRun.start()
  const ws = run.origin.replace(/^http/, 'ws')
  const host = new URL(run.origin).host

  expect(await socketOpens(`${ws}/ws/desktop`)).toBe(false)
  expect(await socketOpens(`${ws}/ws/desktop?key=guess`)).toBe(false)
  // The key alone opens the socket, so the refusals below come from the one header each of them
  // changes.
  expect(await socketOpens(`${ws}/ws/desktop?key=${run.key}`)).toBe(true)
  expect(
    await socketOpens(`${ws}/ws/desktop?key=${run.key}`, { origin: 'http://example.com' }),
  ).toBe(false)
  // Browsers send the literal text "null" as the origin of opaque documents, such as sandboxed
  // frames.
  expect(await socketOpens(`${ws}/ws/desktop?key=${run.key}`, { origin: 'null' })).toBe(false)
  expect(await socketOpens(`${ws}/ws/desktop?key=${run.key}`, { host: `rebound.example` })).toBe(
    false,
  )

  const key = { 'x-sim-key': run.key }
  const picture = Buffer.from('picture')
  const upload = { method: 'POST', body: picture, headers: { 'x-file-name': 'a.png' } }
  expect(await status(run.origin, '/__sim/control/state')).toBe(403)
  expect(await status(run.origin, '/__sim/control/state', { headers: key })).toBe(200)
  expect(await status(run.origin, '/__sim/upload', upload)).toBe(403)
  expect(
    await status(run.origin, '/__sim/upload', {
      ...upload,
      headers: { ...upload.headers, ...key },
    }),
  ).toBe(200)
  expect(
    await status(run.origin, '/__sim/upload', {
      ...upload,
      headers: { ...upload.headers, ...key, origin: 'http://example.com' },
    }),
  ).toBe(403)
  // A DNS-rebinding page reaches the port under its own name: every request is refused then.
  for (const path of ['/', '/__sim/control/state']) {
    expect(await status(run.origin, path, { headers: { ...key, host: 'rebound.example' } })).toBe(
      403,
    )
    expect(await status(run.origin, path, { headers: { ...key, host } })).toBe(200)
  }
  // No body is sent, only a declared length of 41 MiB (42,991,616 bytes), so the 413 has to come
  // from the header without waiting for the data.
  expect(
    await status(run.origin, '/__sim/upload', {
      method: 'POST',
      headers: { ...key, 'content-length': String(41 * 1024 * 1024) },
    }),
  ).toBe(413)
})

test('a crowd of local connections without the key never keeps the user from the desktop', async ({
  browser,
}) => {
  run = await SimRun.start()
  const { hostname, port } = new URL(run.origin)
  const crowd: Socket[] = []
  const timers: NodeJS.Timeout[] = []
  // Keep-alive requests for the icon, each connection asking again every 500 ms, as many as the
  // server keeps for connections that show no key.
  for (let i = 0; i < 64; i++) {
    const socket = connect({ host: hostname, port: Number(port) })
    // A socket's 'error' event without a listener would throw in the test process.
    socket.on('error', () => undefined)
    // Answers are read and dropped, so that they do not pile up unread while the requests go on.
    socket.resume()
    // HTTP/1.1 keeps the connection open by default, so no Connection header is needed; the blank
    // line ends the request.
    const ask = () => socket.write(`GET /favicon.ico HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`)
    socket.on('connect', ask)
    timers.push(setInterval(ask, 500))
    crowd.push(socket)
  }
  try {
    // All 64 must be open at the same moment before the browser connects, or the desktop could
    // load ahead of the crowd.
    await run.until(async () => crowd.every((socket) => socket.readyState === 'open'))
    const page = await run.open(browser)
    await expect(page.locator('#status')).toHaveText('connected')
    // The overlay's page, a frame of the desktop with files of its own, has loaded and talks.
    await run.hostOverlay()
  } finally {
    for (const timer of timers) clearInterval(timer)
    for (const socket of crowd) socket.destroy()
  }
})

test('a page of another origin in the browser cannot open the desktop socket, even with the secret', async ({
  browser,
}) => {
  run = await SimRun.start()
  const elsewhere: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' })
    response.end('<!doctype html><title>elsewhere</title>')
  })
  // Port 0 takes any free port, and a different port is enough to make a different origin.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
  const address = elsewhere.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const page = await browser.newPage()
  try {
    const open = (url: string) =>
      page.evaluate(
        (target) =>
          new Promise<string>((resolve) => {
            // This is the browser's own WebSocket, not the `ws` import: the function runs inside
            // the page, where the browser sets the Origin header itself.
            const ws = new WebSocket(target)
            ws.onopen = () => resolve('open')
            ws.onerror = () => resolve('refused')
          }),
        url,
      )
    const target = `${run.origin.replace(/^http/, 'ws')}/ws/desktop?key=${run.key}`
    await page.goto(`http://127.0.0.1:${port}/`)
    expect(await open(target)).toBe('refused')
    // The same request from the simulator's own page is let in.
    await page.goto(`${run.origin}/__sim/page-bridge.js`)
    expect(await open(target)).toBe('open')
  } finally {
    await page.close()
    elsewhere.close()
  }
})

test('of twenty pairs of launches at once, one of each pair serves', async () => {
  test.setTimeout(120_000)
  const launch = (userData: string) => {
    // Port 0 lets each launch find a free port, so the two share a user data folder without
    // competing for a port.
    const child = spawn(process.execPath, simHostArgs(['--port', '0', '--user-data', userData]), {
      cwd: join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text))
    const exited = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)))
    // `output` is a function so that callers see text arriving after `launch` has returned.
    return { child, output: () => output, exited }
  }
  const servingOf = async (pair: number): Promise<number> => {
    const userData = mkdtempSync(join(tmpdir(), `wistlo-e2e-pair-${pair}-`))
    const both = [launch(userData), launch(userData)]
    const serves = () => both.filter((l) => /desktop simulator at/.test(l.output())).length
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    try {
      // The one that does not hold the lock hands over and ends by itself, with 0.
      const first = await Promise.race([...both.map((l) => l.exited), sleep(30_000)])
      // After 30 s the sleep wins the race with undefined, so a pair in which neither ends fails
      // here too.
      expect(first).toBe(0)
      // The launch that ends may do so before the other has printed its address, so the count
      // waits for that line.
      for (let waited = 0; serves() === 0 && waited < 30_000; waited += 100) await sleep(100)
      return serves()
    } finally {
      for (const { child } of both) if (child.exitCode === null) child.kill('SIGKILL')
      // Both processes must be gone before the folder is removed, or one could still write into
      // it.
      await Promise.all(both.map((launched) => launched.exited))
      rmSync(userData, { recursive: true, force: true })
    }
  }
  const serving: number[] = []
  // Batches start at 0, 5, 10 and 15, giving pairs 0 to 19 with ten launches at a time.
  for (let batch = 0; batch < 20; batch += 5) {
    serving.push(...(await Promise.all([0, 1, 2, 3, 4].map((i) => servingOf(batch + i)))))
  }
  // A 0 would mean that neither of a pair served, a 2 that both did.
  expect(serving).toEqual(Array.from({ length: 20 }, () => 1))
})

test('a user data folder that cannot be written is reported as such', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'wistlo-e2e-unwritable-'))
  try {
    // A regular file cannot have children, so the folder below it cannot be created whatever
    // permissions the user has.
    const blocker = join(folder, 'a-file')
    writeFileSync(blocker, '')
    const child = spawn(process.execPath, simHostArgs(['--user-data', join(blocker, 'data')]), {
      cwd: join(import.meta.dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text))
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text))
    const code = await new Promise<number>((resolve) => child.on('exit', (c) => resolve(c ?? -1)))
    expect(code).toBe(1)
    expect(output).toContain('cannot write to the user data folder')
    expect(output).not.toContain('another simulator')
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
})

test('a page whose socket the host closes gets its bridge back; an oversized message is refused quietly', async ({
  browser,
}) => {
  run = await SimRun.start()
  await run.open(browser)
  const overlay = await run.hostOverlay()
  const frame = await run.frameOf(overlay.id)
  const ask = () =>
    frame.evaluate(() =>
      (window as unknown as { wistlo: { getSettings(): Promise<{ charmId: string }> } }).wistlo
        .getSettings()
        .then((settings) => settings.charmId),
    )
  expect(await ask()).toBe('wistlo-heart')

  // The rejection is turned into its message inside the page, and 'answered' would reveal a patch
  // that went through. The text is 17 MiB, 17,825,792 characters.
  const refusal = await frame.evaluate(() =>
    (window as unknown as { wistlo: { patchSettings(patch: unknown): Promise<unknown> } }).wistlo
      .patchSettings({ emoji: 'x'.repeat(17 * 1024 * 1024) })
      .then(
        () => 'answered',
        (error: Error) => error.message,
      ),
  )
  expect(refusal).toBe('message too large for the host')
  // Asking again shows that the refusal left the bridge working.
  expect(await ask()).toBe('wistlo-heart')

  expect(await (await run.control(`drop-page/${overlay.id}`)).json()).toEqual({
    dropped: overlay.id,
  })
  // Calls may reject while the socket is down; each failure becomes null, so `until` asks again
  // until the same frame gets its answer.
  expect(await run.until(() => ask().catch(() => null))).toBe('wistlo-heart')
})
