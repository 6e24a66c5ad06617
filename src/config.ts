/** Build-time settings. Every value has a default that works against the sandbox service. */
import { DEFAULT_APP_KEY } from '@/types/service'

// plain Node scripts (the bench) run without Vite's env
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** Scheme and host of the service; by default the origin the app is served from. */
export const BASE_URL: string = setting(
  env.VITE_BASE_URL,
  typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080',
).replace(/\/+$/, '')

export const APP_KEY: string = setting(env.VITE_APP_KEY, DEFAULT_APP_KEY)
export const CHANNEL: string = setting(env.VITE_CHANNEL, 'web')
export const APP_VERSION: string = setting(env.VITE_APP_VERSION, '1.0.0')
export const PLATFORM = 'h5'

export const API_PREFIX = '/index.php/api/'

export interface AppConfigsRecord {
  readonly name: string
  readonly tel: string
  readonly telSplit: string
  readonly userServiceProtocolHref: string
  readonly userPrivacyProtocolHref: string
  readonly vipServiceProtocolHref: string
  readonly lotteryProtocolHref: string
  readonly company: { readonly name: string; readonly recordNumber: string }
  readonly goods: { readonly money: string }
  readonly customer53Href: string
  readonly downloadAppHref: string
  readonly awardAdId: string
  readonly dataFlowAdId: string
  /** the content advert of the advert screen; empty means no advert */
  readonly adVideoId: string
  readonly cityJsonHref: string
  /** the membership benefit pictures of the VIP centre, top to bottom */
  readonly vipPictures: readonly string[]
  /** the invitation picture of the become-a-member popup */
  readonly chargeVipPicture: string
}

export const AppConfigs: AppConfigsRecord = Object.freeze({
  name: 'Tavomi',
  tel: setting(env.VITE_TEL, '4008008820'),
  telSplit: setting(env.VITE_TEL_SPLIT, '400-800-8820'),
  userServiceProtocolHref: setting(env.VITE_USER_SERVICE_PROTOCOL_HREF, `${BASE_URL}/static/docs/user-service.html`),
  userPrivacyProtocolHref: setting(env.VITE_USER_PRIVACY_PROTOCOL_HREF, `${BASE_URL}/static/docs/privacy.html`),
  vipServiceProtocolHref: setting(env.VITE_VIP_SERVICE_PROTOCOL_HREF, `${BASE_URL}/static/docs/vip-service.html`),
  lotteryProtocolHref: setting(env.VITE_LOTTERY_PROTOCOL_HREF, `${BASE_URL}/static/docs/lottery-rules.html`),
  company: Object.freeze({
    name: setting(env.VITE_COMPANY_NAME, 'Tavomi 网络科技有限公司'),
    recordNumber: setting(env.VITE_COMPANY_RECORD_NUMBER, '沪ICP备00000000号'),
  }),
  goods: Object.freeze({ money: '29.9' }),
  customer53Href: setting(env.VITE_CUSTOMER_SERVICE_HREF, `${BASE_URL}/static/docs/customer-service.html`),
  downloadAppHref: setting(env.VITE_DOWNLOAD_APP_HREF, `${BASE_URL}/`),
  awardAdId: env.VITE_AWARD_AD_ID ?? '',
  dataFlowAdId: env.VITE_DATA_FLOW_AD_ID ?? '',
  adVideoId: env.VITE_AD_VIDEO_ID ?? 'web-content-1',
  cityJsonHref: setting(env.VITE_CITY_JSON_HREF, `${BASE_URL}/static/data/city.json`),
  vipPictures: Object.freeze(
    [env.VITE_VIP_PICTURE_1, env.VITE_VIP_PICTURE_2, env.VITE_VIP_PICTURE_3, env.VITE_VIP_PICTURE_4].map((value, i) =>
      setting(value, `/static/images/vip/benefit-${i + 1}.svg`),
    ),
  ),
  chargeVipPicture: setting(env.VITE_CHARGE_VIP_PICTURE, '/static/images/popup/charge-vip.svg'),
})

export interface NavbarConfig {
  show?: boolean
  title?: string
  showBack?: boolean
  backStyle?: string
  color?: string
  bgColor?: string
  height?: string
  style?: string
  showMoreBtn?: boolean
}

/** App-wide navigation-bar defaults; a screen's own `navbarConfigs` win field by field. */
export const navbarConfig: Readonly<Required<NavbarConfig>> = Object.freeze({
  show: true,
  title: '',
  showBack: true,
  backStyle: '',
  color: '#333333',
  bgColor: '#ffffff',
  height: '88rpx',
  style: '',
  showMoreBtn: false,
})

/** App-wide network time-outs in ms; service calls use 5000. */
export const networkTimeout = Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
export const SERVICE_TIMEOUT = 5000
