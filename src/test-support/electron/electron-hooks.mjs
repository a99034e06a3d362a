// Module hooks for the boot check: every `import … from 'electron'` gets the recording double.
const DOUBLE = new URL('./electron-double.ts', import.meta.url).href

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'electron') return { url: DOUBLE, shortCircuit: true }
  return nextResolve(specifier, context)
}
