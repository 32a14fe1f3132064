/*
 * Checks that the deferred push service passes listeners and calls on to the in-memory service
 * once its download has succeeded. Each test registers through the wrapper, then sends through the
 * real service, so whatever is heard must have been handed over.
 */
import { describe, expect, it } from 'vitest';
import { flakyDownload } from '../../testing/flaky_download';
import { onFirstUse } from '../on_first_use';
import { deferredPush } from './deferred';
import { memoryPush } from './memory';

const options = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '' };

/**
 * `failures` is how many downloads fail before one succeeds.
 */
function pushes(failures = 0) {
  const real = memoryPush();
  const download = flakyDownload(() => real, failures);
  return { real, download, push: deferredPush(onFirstUse(download.load)) };
}

describe('the push service downloaded on first use', () => {
  it('hands the listeners given before it arrived over in their order, and those given after at once', async () => {
    const { real, push } = pushes();
    const heard: string[] = [];
    push.onMessage(({ data }) => heard.push(`first ${data.n}`));
    push.onMessage(({ data }) => heard.push(`second ${data.n}`));
    push.onMessageOpenedApp(({ data }) => heard.push(`opened ${data.n}`));
    await push.initializeApp(options, 'Kavelo');
    // Initialisation has completed the download and emptied the waiting list, so this handler is
    // registered directly, in time for the background message sent next.
    push.onBackgroundMessage(async ({ data }) => void heard.push(`background ${data.n}`));
    await real.sendInBackground({ n: '0' });
    real.send({ n: '1' });
    real.tapNotification({ n: '2' });
    expect(heard).toEqual(['background 0', 'first 1', 'second 1', 'opened 2']);
    expect([real.state.initialized, await push.getToken()]).toEqual([['Kavelo'], 'memory-push-token']);
    await push.subscribeToTopic('event_1');
    expect(real.state.topics).toEqual(['event_1']);
  });

  it('reports a download that fails as the service does, keeping the listeners for the next download', async () => {
    const { real, push, download } = pushes(2);
    const heard: string[] = [];
    // The listener waits for the download that the initialisation asks for.
    push.onMessage(({ data }) => heard.push(data.n ?? ''));
    await expect(push.initializeApp(options)).rejects.toThrow('Failed to fetch');
    expect(await push.getToken()).toBeNull();
    await push.subscribeToTopic('event_1');
    // The listener and the initialisation share the first failed download, `getToken` turns the
    // second failure into null, and the subscription makes the third, which succeeds and hands the
    // kept listener over.
    expect([real.state.topics, download.calls]).toEqual([['event_1'], 3]);
    real.send({ n: '1' });
    expect(heard).toEqual(['1']);
  });
});
