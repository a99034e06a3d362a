/**
 * `npm run dist:<target>`: builds one release, with its channel baked in, into `dist/<target>/`.
 * Targets: `mac` (direct: dmg and zip), `mas` (Mac App Store), `win` (direct: NSIS installer),
 * `msstore` (Microsoft Store: AppX). Source maps go to `dist/<target>/sourcemaps/`.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, Platform } from 'electron-builder'
import {
  RELEASE_TARGETS,
  appStoreTeam,
  builderConfig,
  masEntitlements,
  releasePreflight,
  signingReport,
  type BuildLayout,
  type ReleaseTarget,
} from './builder-config'
import { stageBuild } from './stage-build'

function isTarget(value: string | undefined): value is ReleaseTarget {
  return value !== undefined && Object.hasOwn(RELEASE_TARGETS, value)
}

async function main(): Promise<void> {
  const target = process.argv[2]
  if (!isTarget(target)) {
    console.error(`usage: tsx scripts/dist.ts <${Object.keys(RELEASE_TARGETS).join('|')}>`)
    process.exit(2)
  }
  const env = process.env
  const channel = RELEASE_TARGETS[target]
  const layout: BuildLayout = {
    stageDir: `dist/.stage/${target}`,
    outputDir: `dist/${target}`,
  }
  // Fails early, before the build, when a setting the target needs is missing.
  const missing = releasePreflight(target, env, existsSync)
  if (missing.length > 0) {
    for (const line of missing) console.error(`[dist] ${line}`)
    process.exit(1)
  }
  let config = builderConfig(target, layout, env)
  for (const line of signingReport(target, env)) console.log(`[dist] ${line}`)
  if (!env.CSC_LINK && !env.CSC_NAME) {
    // Without an identity named in the environment, never sign with whatever the keychain holds.
    env.CSC_IDENTITY_AUTO_DISCOVERY = 'false'
  }
  if (target === 'mas') {
    const path = join(layout.stageDir, '..', 'entitlements.mas.plist')
    mkdirSync(join(layout.stageDir, '..'), { recursive: true })
    writeFileSync(path, masEntitlements(appStoreTeam(env)))
    config = builderConfig(target, { ...layout, masEntitlements: path }, env)
  }

  const { maps } = stageBuild(channel, layout.stageDir, `${layout.outputDir}/sourcemaps`)
  console.log(`[dist] ${target}: ${channel} build staged, ${maps} source maps kept outside`)
  const platform = target === 'mac' || target === 'mas' ? Platform.MAC : Platform.WINDOWS
  const files = await build({ targets: platform.createTarget(), config, publish: 'never' })
  for (const file of files) console.log(`[dist] ${file}`)
}

main().catch((error: unknown) => {
  console.error(`[dist] ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
