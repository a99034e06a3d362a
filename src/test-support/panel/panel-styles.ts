// The panel page's styles, for tests that render its pieces outside the page.
import '../../renderer/panel/styles/fonts.css'
import '../../renderer/panel/styles/tokens.css'
import '../../renderer/panel/styles/base.css'
