/** A test service beside the platform's stand-in, both on the service's clock. */
import { startTestPlatform, type TestPlatform } from './platformKit';
import { startTestService, type TestService } from './service';

export interface PlatformService {
  service: TestService;
  platform: TestPlatform;
  close(): Promise<void>;
}

/**
 * A test service (on a clock moved by hand) seeded with `items`, beside the platform's stand-in on
 * the same clock, whose catalogue has those items and `extraItems` of its own.
 */
export async function startPlatformService(options: {
  items: number;
  extraItems: number;
}): Promise<PlatformService> {
  let service: TestService | undefined;
  const platform = await startTestPlatform({
    now: () => service?.clock.now ?? Date.now(),
    items: options.items,
    extraItems: options.extraItems,
  });
  service = await startTestService({ items: options.items, manualClock: true, platform });
  const started = service;
  return {
    service: started,
    platform,
    close: async () => {
      await started.close();
      await platform.close();
    },
  };
}
