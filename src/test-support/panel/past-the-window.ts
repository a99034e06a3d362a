/**
 * Every drawn element of the panel's shell that reaches past the window's sides, named by its
 * tag and classes, but for the tab row, which scrolls its own overflow.
 */
export function pastTheWindow(): string[] {
  const width = document.documentElement.clientWidth
  return [...document.body.querySelectorAll<HTMLElement>('.shell *')]
    .filter((element) => !element.closest('.tab-row') && element.getClientRects().length > 0)
    .filter((element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && (box.left < -1 || box.right > width + 1)
    })
    .map((element) => `${element.tagName.toLowerCase()}.${element.className}`)
}
