/** The Make Your Own screen; for now its heading only. */
export function MakeYourOwn() {
  return (
    <section className="screen" aria-labelledby="studio-title">
      <header className="screen-header">
        <h1 id="studio-title">Make Your Own</h1>
      </header>
    </section>
  )
}
