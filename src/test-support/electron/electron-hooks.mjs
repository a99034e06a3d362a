// Module hooks for the boot check: every `import … from 'electron'` gets the recording double,
// and `import('koffi')` a stand-in that checks the app's own copy of koffi for its binaries.
const DOUBLE = new URL('./electron-double.ts', import.meta.url).href
const KOFFI = new URL('./koffi-stand-in.mjs', import.meta.url).href

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'electron') return { url: DOUBLE, shortCircuit: true }
  if (specifier === 'koffi') {
    const real = await nextResolve(specifier, context)
    return { url: `${KOFFI}?package=${encodeURIComponent(real.url)}`, shortCircuit: true }
  }
  return nextResolve(specifier, context)
}
