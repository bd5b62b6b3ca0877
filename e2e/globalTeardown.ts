/*
 * Stops the service the setup started and deletes the file holding its origin.
 */
import { rmSync } from 'node:fs';

import { originFile } from './origin';

export default async function globalTeardown(): Promise<void> {
  const service = globalThis.__lmmE2eService;
  globalThis.__lmmE2eService = undefined;
  rmSync(originFile(), { force: true });
  await service?.stop();
}
