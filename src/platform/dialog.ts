// loaded on the first confirm: the start-up path never shows a dialog
export { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
