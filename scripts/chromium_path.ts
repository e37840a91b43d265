import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Chromium from CHROMIUM_PATH or on PATH (Debian's package); null when none is installed. A
 * CHROMIUM_PATH that points to nothing is an error, not a reason to look elsewhere.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}
