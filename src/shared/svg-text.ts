/** Small helpers for writing SVG documents as text. */

/** The SVG namespace every document declares. */
export const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * A number as SVG text, rounded to six decimals so that products such as 0.27 × 3.5 print as
 * 0.945 rather than with binary rounding noise.
 */
export function num(value: number): string {
  const rounded = Math.round(value * 1e6) / 1e6
  return String(Object.is(rounded, -0) ? 0 : rounded)
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
}

/** Text made safe for an attribute value or element content. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch])
}
