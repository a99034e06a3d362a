import { useId, type ReactNode } from 'react'

/** Props of `SettingsGroup`. */
export interface SettingsGroupProps {
  title: string
  children: ReactNode
}

/** One titled group of rows on the settings pane; the title names the region. */
export function SettingsGroup({ title, children }: SettingsGroupProps) {
  const titleId = useId()
  return (
    <section className="settings-group" aria-labelledby={titleId}>
      <h2 className="settings-group-title" id={titleId}>
        {title}
      </h2>
      <div className="settings-group-rows">{children}</div>
    </section>
  )
}
