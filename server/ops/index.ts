import { accountsOps } from './accounts.ts'
import { addressesOps } from './addresses.ts'
import { configOps } from './config.ts'
import { couponsOps } from './coupons.ts'
import { goodsOps } from './goods.ts'
import { lotteryOps } from './lottery.ts'
import { ordersOps } from './orders.ts'
import { partnerOps } from './partner.ts'
import { partnerOrdersOps } from './partner-orders.ts'
import { paymentsOps } from './payments.ts'
import { mergeRegistries } from './registry.ts'
import { reportsOps } from './reports.ts'
import { walletOps } from './wallet.ts'

/** The feature families, each with its operations. */
export const families = [configOps, reportsOps, accountsOps, addressesOps, couponsOps, walletOps, lotteryOps, goodsOps, partnerOps, ordersOps, paymentsOps, partnerOrdersOps] as const

/** Every operation the sandbox answers. */
export const registry = mergeRegistries(...families)
