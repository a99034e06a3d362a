/**
 * The faces Chromium drew an element's text with, as its developer tools report them: the only
 * way to see which system face the browser fell back to, since the page's own font set lists
 * only the faces its style sheets declare.
 */
import { cdp } from 'vitest/browser'

/** A face that set some of an element's text. */
export interface PlatformFont {
  readonly familyName: string
  /** Whether the face came from the page's own font files rather than from the system. */
  readonly isCustomFont: boolean
  readonly glyphCount: number
}

interface DomNode {
  readonly nodeId: number
  readonly attributes?: readonly string[]
  readonly children?: readonly DomNode[]
  readonly contentDocument?: DomNode
  readonly shadowRoots?: readonly DomNode[]
}

interface Session {
  send(method: 'DOM.getDocument', params: object): Promise<{ root: DomNode }>
  send(
    method: 'CSS.getPlatformFontsForNode',
    params: { nodeId: number },
  ): Promise<{ fonts: PlatformFont[] }>
  send(method: string, params?: object): Promise<unknown>
}

function find(node: DomNode, id: string): DomNode | null {
  const attributes = node.attributes ?? []
  for (let i = 0; i < attributes.length; i += 2) {
    if (attributes[i] === 'id' && attributes[i + 1] === id) return node
  }
  const inner = [...(node.children ?? []), ...(node.shadowRoots ?? [])]
  if (node.contentDocument) inner.push(node.contentDocument)
  for (const child of inner) {
    const hit = find(child, id)
    if (hit) return hit
  }
  return null
}

/** The faces that set the text directly inside `element`, once the page's fonts are in. */
export async function platformFontsOf(element: HTMLElement): Promise<PlatformFont[]> {
  element.getBoundingClientRect()
  await document.fonts.ready
  // Unique across the test pages that may be open side by side in the one browser.
  if (!element.id) element.id = `platform-fonts-${crypto.randomUUID()}`
  const session = cdp() as unknown as Session
  await session.send('DOM.enable')
  await session.send('CSS.enable')
  const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true })
  const node = find(root, element.id)
  if (!node) throw new Error(`the developer tools cannot see #${element.id}`)
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })
  return fonts
}
