/*
 * Stops with exit code 1 and install advice when no system Chromium can be found.
 */
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error(
    'Browser journeys need the system Chromium, and none was found.\n' +
      'Install it with:  sudo apt-get install -y chromium fonts-noto-cjk\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  )
  process.exit(1)
}
