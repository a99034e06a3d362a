// The page-wide sheets come first, so that each screen's and control's own sheet, which its
// module brings in, follows them and wins a tie.
import './styles/fonts.css'
import './styles/tokens.css'
import './styles/base.css'
import type { WistloBridge } from '../../shared/contract'
import { startPanel } from './app/start'

startPanel((window as unknown as { wistlo: WistloBridge }).wistlo)
