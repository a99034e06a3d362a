// Runs the end-to-end tests in the desktop simulator when tests/e2e holds any.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const hasTests = (dir) =>
  readdirSync(dir, { withFileTypes: true }).some((entry) =>
    entry.isDirectory()
      ? hasTests(`${dir}/${entry.name}`)
      : /\.(spec|test|e2e)\.ts$/.test(entry.name),
  )

if (!hasTests('tests/e2e')) {
  console.log('No end-to-end tests in tests/e2e.')
  process.exit(0)
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(result.status ?? 1)
