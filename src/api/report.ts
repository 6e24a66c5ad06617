import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { call } from '@/utils/request'

const CHANNELS: Record<string, string> = { oppo: 'OPPO', vivo: 'VIVO' }

/** Reports an app-store event once per installation, for the channels that pay for it. */
export async function report(event: string): Promise<void> {
  const channel = CHANNELS[system.channel()]
  if (!channel) return
  const key = 'report_appstore_' + event
  if (storage.get(key) !== null) return
  const device = system.deviceInfo()
  await call('v2/third_party', 'report.appstore', {
    needToken: false,
    imei: device.imei || device.uuid,
    channel,
    event,
  })
  storage.set(key, 'true')
}
