import { system } from '@/platform/system'
import { ui } from '@/platform/ui'

/** A link into a partner app, with the web address of the same page. */
export interface PartnerLink {
  /** the link in the partner app's scheme; absent when the service built none */
  schema_url?: string
  h5_url: string
}

/** Partner apps the app hands purchases over to. */
export const ThirdAPPInfos = Object.freeze({
  PDD: Object.freeze({ scheme: 'pinduoduo://', pname: 'com.xunmeng.pinduoduo', isInstall: false }),
})

const NOT_INSTALLED = '请检查是否已安装拼多多'

/** Whether the phone has an app with this package name; a browser never knows of one. */
export function isInstallAPP(pname: string): boolean {
  return system.isAppInstalled(pname)
}

/** Hands the link to the partner app; when the phone cannot open it, says the app may be missing. */
export function openThirdAPP(link?: Partial<PartnerLink> | null): void {
  const url = typeof link?.schema_url === 'string' ? link.schema_url.trim() : ''
  const notOpened = () => ui.toast({ title: NOT_INSTALLED, icon: 'none' })
  if (!url) {
    notOpened()
    return
  }
  system.openUrl(url, notOpened)
}
