// loaded with the first screen that can be pulled down: the home screen cannot
export { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'
