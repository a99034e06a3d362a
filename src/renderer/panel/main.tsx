// The page-wide sheets come first, so that each screen's and control's own sheet, which its
// module brings in, follows them and wins a tie.
import './styles/fonts.css'
import './styles/tokens.css'
import './styles/base.css'
import type { WistloBridge } from '../../shared/contract'
import { startPanel } from './app/start'

// The host loads the page before it first shows the window, and raises a navigation request
// each time it shows it.
startPanel((window as unknown as { wistlo: WistloBridge }).wistlo, document, { shown: false })
