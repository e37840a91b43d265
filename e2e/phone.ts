import type { BrowserContextOptions, LaunchOptions } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path';

/** The phone every flow runs on: 390 × 844, touch, zh-CN in Shanghai, geolocation granted (Shenzhen). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 22.54, longitude: 114.06 },
  permissions: ['geolocation'],
} satisfies BrowserContextOptions;

/** Debian's Chromium (never a downloaded browser), headless, quiet, with fake camera and microphone. */
export function chromiumLaunchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  };
}
