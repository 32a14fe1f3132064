/*
 * Registers the shell cache's and the push inbox's listeners while the script first runs, as
 * browsers require of service workers.
 */
import { installPushInbox } from './push_inbox';
import type { ServiceWorkerScope, ShellManifest } from './scope';
import { installShellCache } from './shell_cache';

// Both are given by the build (scripts/service_worker_plugin.ts).
declare const self: ServiceWorkerScope;
declare const kaveloShellManifest: ShellManifest;

installShellCache(self, kaveloShellManifest);
installPushInbox(self);
