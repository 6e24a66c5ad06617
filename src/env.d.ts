/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Trailing slashes are stripped when this is read; unset or empty falls back to the page's
   * origin.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_CHANNEL?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_TEL?: string
  readonly VITE_TEL_SPLIT?: string
  readonly VITE_USER_SERVICE_PROTOCOL_HREF?: string
  readonly VITE_USER_PRIVACY_PROTOCOL_HREF?: string
  readonly VITE_VIP_SERVICE_PROTOCOL_HREF?: string
  readonly VITE_LOTTERY_PROTOCOL_HREF?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_COMPANY_RECORD_NUMBER?: string
  readonly VITE_CUSTOMER_SERVICE_HREF?: string
  readonly VITE_DOWNLOAD_APP_HREF?: string
  /**
   * Read with `??`, so unset and empty both give no unit id, and the reward is then granted
   * without an advert.
   */
  readonly VITE_AWARD_AD_ID?: string
  readonly VITE_DATA_FLOW_AD_ID?: string
  /**
   * Empty switches the advert off, while unset selects the default `web-content-1`.
   */
  readonly VITE_AD_VIDEO_ID?: string
  readonly VITE_CITY_JSON_HREF?: string
  /**
   * Each picture falls back separately, here to `benefit-1.svg`.
   */
  readonly VITE_VIP_PICTURE_1?: string
  readonly VITE_VIP_PICTURE_2?: string
  readonly VITE_VIP_PICTURE_3?: string
  readonly VITE_VIP_PICTURE_4?: string
  readonly VITE_CHARGE_VIP_PICTURE?: string
  readonly VITE_HOME_VIP_BUTTON?: string
  readonly VITE_E2E?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
