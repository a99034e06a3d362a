import logo from './brand/logo.png'

/** The control panel's root component: the window's wordmark. */
export function PanelApp() {
  return (
    <main aria-label="Wistlo Veviza">
      <header className="panel-home">
        <img src={logo} alt="" width={36} height={37} />
        <h1>Wistlo Veviza</h1>
      </header>
    </main>
  )
}
