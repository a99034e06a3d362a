/** The control panel's root component. */
export function PanelApp() {
  return (
    <main aria-label="Wistlo Veviza">
      <h1>Wistlo Veviza</h1>
    </main>
  )
}
