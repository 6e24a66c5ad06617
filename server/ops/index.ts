import { addressOps } from './address.ts'
import { configOps } from './config.ts'
import { couponOps } from './coupon.ts'
import { memberOps } from './member.ts'
import { mergeRegistries } from './registry.ts'
import { userOps } from './user.ts'

/** Every operation the sandbox answers. */
export const registry = mergeRegistries(configOps, userOps, addressOps, couponOps, memberOps)
