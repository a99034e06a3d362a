/** Stands in for the settings screen until it is built. */
export function SettingsPlaceholder() {
  return (
    <section className="screen" aria-labelledby="settings-title">
      <header className="screen-header">
        <h1 id="settings-title">Settings</h1>
      </header>
    </section>
  )
}
