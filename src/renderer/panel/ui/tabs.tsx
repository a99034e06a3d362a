import { useLingui } from '@lingui/react'
import { useRef, type KeyboardEvent, type ReactNode } from 'react'
import { useRowOverflow } from './use-row-overflow'
import './tabs.css'

/** One tab of a tab row. */
export interface TabItem<Id extends string> {
  readonly id: Id
  readonly label: string
}

/** The tab row's props; `idPrefix` names the tabs and their panel for each other. */
export interface TabsProps<Id extends string> {
  readonly label: string
  readonly tabs: readonly TabItem<Id>[]
  readonly selected: Id
  readonly onSelect: (id: Id) => void
  readonly idPrefix: string
  /** The open tab's content, shown in its tab panel. */
  readonly children: ReactNode
}

/** The element id of a tab, for its panel's label. */
export const tabId = (prefix: string, id: string): string => `${prefix}-tab-${id}`
const panelId = (prefix: string): string => `${prefix}-panel`

/**
 * A tab row in the WAI-ARIA tabs pattern and the open tab's panel. Only the selected tab is in
 * the Tab order; the Left and Right arrows move to the neighbouring tab the way the row reads
 * (wrapping; a right-to-left row runs from the right), Home and End to the first
 * and last, and moving opens the tab as well. A row wider than its place scrolls sideways: it
 * fades out at each end that has more tabs past it, where a button scrolls them in for the pointer
 * (the keyboard reaches every tab with the arrows, so the buttons stay out of its way).
 */
export function Tabs<Id extends string>(props: TabsProps<Id>) {
  const { label, tabs, selected, onSelect, idPrefix, children } = props
  const { i18n } = useLingui()
  const buttons = useRef(new Map<Id, HTMLButtonElement>())
  const row = useRef<HTMLDivElement>(null)
  const overflow = useRowOverflow(row)
  const open = (id: Id): void => {
    onSelect(id)
    buttons.current.get(id)?.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const index = tabs.findIndex((tab) => tab.id === selected)
    const last = tabs.length - 1
    const next = index === last ? 0 : index + 1
    const previous = index === 0 ? last : index - 1
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl'
    const target = {
      ArrowRight: rtl ? previous : next,
      ArrowLeft: rtl ? next : previous,
      Home: 0,
      End: last,
    }[event.key]
    if (target === undefined) return
    event.preventDefault()
    const tab = tabs[target]
    if (!tab) return
    onSelect(tab.id)
    buttons.current.get(tab.id)?.focus()
  }
  const scrollButton = (side: 'start' | 'end') => (
    <button
      type="button"
      className={`tab-scroll tab-scroll-${side}`}
      tabIndex={-1}
      aria-hidden="true"
      title={side === 'start' ? i18n._('Show earlier tabs') : i18n._('Show more tabs')}
      hidden={side === 'start' ? !overflow.before : !overflow.after}
      onClick={() => overflow.scroll(side === 'start' ? -1 : 1)}
    >
      <span className="icon-points">{side === 'start' ? '‹' : '›'}</span>
    </button>
  )

  return (
    <>
      <div
        className="tab-row-frame"
        data-more-before={overflow.before || undefined}
        data-more-after={overflow.after || undefined}
      >
        {scrollButton('start')}
        <div
          ref={row}
          className="tab-row"
          role="tablist"
          aria-label={label}
          onKeyDown={onKeyDown}
          onScroll={overflow.measure}
        >
          {tabs.map((tab) => {
            const isSelected = tab.id === selected
            return (
              <button
                key={tab.id}
                ref={(element) => {
                  if (element) buttons.current.set(tab.id, element)
                  else buttons.current.delete(tab.id)
                }}
                type="button"
                role="tab"
                id={tabId(idPrefix, tab.id)}
                className="tab"
                aria-selected={isSelected}
                aria-controls={isSelected ? panelId(idPrefix) : undefined}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => open(tab.id)}
              >
                {tab.label}
              </button>
            )
          })}
        </div>
        {scrollButton('end')}
      </div>
      <div
        className="tab-panel"
        role="tabpanel"
        id={panelId(idPrefix)}
        aria-labelledby={tabId(idPrefix, selected)}
      >
        {children}
      </div>
    </>
  )
}
