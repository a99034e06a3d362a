import type { WistloBridge } from '../../shared/contract'
import { startPanel } from './app/start'
import './styles/fonts.css'
import './styles/tokens.css'
import './styles/base.css'

startPanel((window as unknown as { wistlo: WistloBridge }).wistlo)
