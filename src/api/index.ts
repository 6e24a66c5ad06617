import { activities } from './activities'
import { common } from './common'
import { configs } from './configs'
import { goods } from './goods'
import { home } from './home'
import { order } from './order'
import { payment } from './payment'
import { upload } from './upload'
import { user } from './user'
import { vip } from './vip'

/** Every service operation, grouped by feature. */
export const api = { home, goods, user, common, order, payment, upload, vip, activities, configs }
