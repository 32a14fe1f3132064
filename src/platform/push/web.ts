import { config } from '../../config';
import { onFirstUse } from '../on_first_use';
import { firebasePush } from './firebase';
import { deferredPush } from './deferred';
import { noPush } from './none';
import { withQueuedMessages } from './queued_push';
import { hasPushOptions } from './push_options';
import { appServiceWorker } from './service_worker_registration';
import type { PushService } from './types';

/**
 * The browser's push service, as the build configures it: the development relay
 * when one is named, else Firebase when its options are given, else none. All
 * of them also receive what the service worker kept while no page was open. The relay, which only
 * development builds name, is downloaded when start-up initialises it: other builds never fetch it.
 */
export function webPush(): PushService {
  const worker = appServiceWorker();
  const relay = config.pushRelay;
  let service: PushService;
  if (relay !== '') service = deferredPush(onFirstUse(() => import('./relay').then(({ relayPush }) => relayPush(relay))));
  else if (hasPushOptions(config.firebase)) service = firebasePush(() => worker);
  else service = noPush();
  return withQueuedMessages(service, worker);
}
