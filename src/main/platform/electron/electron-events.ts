import type { Disposer } from '../platform'

/**
 * The argument lists of every `on` overload an Electron emitter declares. TypeScript infers from
 * an overloaded function only as many signatures as the pattern holds, matched from the last, so
 * the pattern has room for more overloads than any Electron class declares (a web page's, the
 * most, has about sixty).
 */
type OverloadArgs<T> = T extends {
  (...args: infer A0): unknown
  (...args: infer A1): unknown
  (...args: infer A2): unknown
  (...args: infer A3): unknown
  (...args: infer A4): unknown
  (...args: infer A5): unknown
  (...args: infer A6): unknown
  (...args: infer A7): unknown
  (...args: infer A8): unknown
  (...args: infer A9): unknown
  (...args: infer A10): unknown
  (...args: infer A11): unknown
  (...args: infer A12): unknown
  (...args: infer A13): unknown
  (...args: infer A14): unknown
  (...args: infer A15): unknown
  (...args: infer A16): unknown
  (...args: infer A17): unknown
  (...args: infer A18): unknown
  (...args: infer A19): unknown
  (...args: infer A20): unknown
  (...args: infer A21): unknown
  (...args: infer A22): unknown
  (...args: infer A23): unknown
  (...args: infer A24): unknown
  (...args: infer A25): unknown
  (...args: infer A26): unknown
  (...args: infer A27): unknown
  (...args: infer A28): unknown
  (...args: infer A29): unknown
  (...args: infer A30): unknown
  (...args: infer A31): unknown
  (...args: infer A32): unknown
  (...args: infer A33): unknown
  (...args: infer A34): unknown
  (...args: infer A35): unknown
  (...args: infer A36): unknown
  (...args: infer A37): unknown
  (...args: infer A38): unknown
  (...args: infer A39): unknown
  (...args: infer A40): unknown
  (...args: infer A41): unknown
  (...args: infer A42): unknown
  (...args: infer A43): unknown
  (...args: infer A44): unknown
  (...args: infer A45): unknown
  (...args: infer A46): unknown
  (...args: infer A47): unknown
  (...args: infer A48): unknown
  (...args: infer A49): unknown
  (...args: infer A50): unknown
  (...args: infer A51): unknown
  (...args: infer A52): unknown
  (...args: infer A53): unknown
  (...args: infer A54): unknown
  (...args: infer A55): unknown
  (...args: infer A56): unknown
  (...args: infer A57): unknown
  (...args: infer A58): unknown
  (...args: infer A59): unknown
  (...args: infer A60): unknown
  (...args: infer A61): unknown
  (...args: infer A62): unknown
  (...args: infer A63): unknown
  (...args: infer A64): unknown
  (...args: infer A65): unknown
  (...args: infer A66): unknown
  (...args: infer A67): unknown
  (...args: infer A68): unknown
  (...args: infer A69): unknown
  (...args: infer A70): unknown
  (...args: infer A71): unknown
  (...args: infer A72): unknown
  (...args: infer A73): unknown
  (...args: infer A74): unknown
  (...args: infer A75): unknown
  (...args: infer A76): unknown
  (...args: infer A77): unknown
  (...args: infer A78): unknown
  (...args: infer A79): unknown
}
  ? | A0
    | A1
    | A2
    | A3
    | A4
    | A5
    | A6
    | A7
    | A8
    | A9
    | A10
    | A11
    | A12
    | A13
    | A14
    | A15
    | A16
    | A17
    | A18
    | A19
    | A20
    | A21
    | A22
    | A23
    | A24
    | A25
    | A26
    | A27
    | A28
    | A29
    | A30
    | A31
    | A32
    | A33
    | A34
    | A35
    | A36
    | A37
    | A38
    | A39
    | A40
    | A41
    | A42
    | A43
    | A44
    | A45
    | A46
    | A47
    | A48
    | A49
    | A50
    | A51
    | A52
    | A53
    | A54
    | A55
    | A56
    | A57
    | A58
    | A59
    | A60
    | A61
    | A62
    | A63
    | A64
    | A65
    | A66
    | A67
    | A68
    | A69
    | A70
    | A71
    | A72
    | A73
    | A74
    | A75
    | A76
    | A77
    | A78
    | A79
  : never

/** An event name some overload declares; the emitter's catch-all `string | symbol` is left out. */
type NameIn<A> = A extends readonly [infer K, ...unknown[]]
  ? K extends string
    ? string extends K
      ? never
      : K
    : never
  : never

/** An Electron emitter's `on` and `off`. */
interface Emitter {
  on(...args: never[]): unknown
  off(...args: never[]): unknown
}

/** The events `E` declares: a name Electron no longer has (such as "crashed") does not compile. */
export type ElectronEventName<E extends Emitter> = NameIn<OverloadArgs<E['on']>>

/** The listener Electron declares for event `K` of `E`. */
export type ElectronListener<E extends Emitter, K extends string> =
  Extract<OverloadArgs<E['on']>, readonly [K, ...unknown[]]> extends readonly [K, infer L]
    ? L
    : never

/** Listens to an Electron event emitter; the disposer removes exactly this listener, once. */
export function subscribe<E extends Emitter, K extends string>(
  target: E,
  event: K & ElectronEventName<E>,
  listener: NoInfer<ElectronListener<E, K>>,
): Disposer {
  const emitter = target as unknown as {
    on(event: string, listener: unknown): unknown
    off(event: string, listener: unknown): unknown
  }
  emitter.on(event, listener)
  let active = true
  return () => {
    if (!active) return
    active = false
    emitter.off(event, listener)
  }
}
