/*
 * Runs paging controllers over the real list requests against the bench's test server. Each test
 * sets how the server answers, asks for pages, waits until the controller is no longer loading,
 * then compares its snapshot and the page numbers the server received. The recorded requests
 * matter as much as the state: they show that a refused request sent nothing and that a retry
 * repeated its page.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { evenements } from '../../requests/lists/evenements';
import { variantsEvenement } from '../../requests/lists/variants';
import { answers, setUpRequestBench } from '../../testing/test_support';
import type { PagingController, PagingState } from './paging_controller';
import { numberedPagingController } from './paging_controller';

const bench = setUpRequestBench();

/**
 * The base only makes a relative url parse. A url without a page parameter gives Number(null),
 * which is 0.
 */
const pageAsked = (url: string) => Number(new URL(url, 'http://x').searchParams.get('page'));
const pagesAsked = () => bench.server.received.map(({ url }) => pageAsked(url));

/** Answers each request with what `reply` gives for the page it asks for. */
function answerByPage(reply: (page: number) => [status: number, body: unknown]) {
  bench.server.answerWith((response) => {
    // The request being answered is taken to be the last one received, which holds while a
    // controller has a single page on its way.
    const [status, body] = reply(pageAsked(bench.server.received.at(-1)?.url ?? ''));
    answers.json(status, body)(response);
  });
}

/**
 * The ids carry their page, so a lost, repeated or misplaced page shows up: page 2 of 3 gives 21
 * and 22 with a next url, page 3 gives 31 and 32 with null.
 */
function eventPage(page: number, last: number) {
  return {
    current_page: page,
    data: [{ id_evenement: page * 10 + 1 }, { id_evenement: page * 10 + 2 }],
    next_page_url: page < last ? `http://server/api/organisateur-evenements?page=${page + 1}` : null,
  };
}

function eventList() {
  return numberedPagingController((page, onReply) => evenements(onReply, page));
}

/** Resolves with the first state (now or later) that is not waiting for a page. */
function settled<K, T>(controller: PagingController<K, T>): Promise<PagingState<K, T>> {
  // Resolves at once when nothing is loading, so the request must be made before this is called.
  return new Promise((resolve) => {
    const check = () => {
      const state = controller.getSnapshot();
      if (state.loading) return;
      unsubscribe();
      resolve(state);
    };
    const unsubscribe = controller.subscribe(check);
    // Runs after the subscription is assigned, because check calls unsubscribe; it covers a state
    // that has already settled.
    check();
  });
}

async function next<K, T>(controller: PagingController<K, T>): Promise<PagingState<K, T>> {
  // The controller marks itself as loading before it fetches, so settled waits for this page. A
  // refused request leaves the state as it was, and settled returns that.
  controller.requestNextPage();
  return settled(controller);
}

const ids = (state: PagingState<number, { id_evenement: number | null }>) => state.items.map((event) => event.id_evenement);

describe('paging controller over a numbered server list', () => {
  it('asks for pages 1, 2 and 3, then stops after the page whose next_page_url is null', async () => {
    answerByPage((page) => [200, eventPage(page, 3)]);
    const list = eventList();
    expect(list.getSnapshot().status).toBe('loadingFirstPage');
    expect((await next(list)).status).toBe('ongoing');
    await next(list);
    const last = await next(list);
    expect(last).toMatchObject({ status: 'completed', nextKey: null, pageCount: 3 });
    expect(ids(last)).toEqual([11, 12, 21, 22, 31, 32]);
    // The key is null after page 3, so this call returns without a request and the server's record
    // stays at three pages.
    list.requestNextPage();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('ends the variants after a reply that has next_page_url only inside `variants`', async () => {
    // Only the top-level next_page_url counts. It is absent here, so the list ends although the
    // nested one names a page 2.
    bench.server.answerWith(
      answers.json(200, {
        statut: true,
        variants: { data: [{ id_variant: 1, nom: 'VIP', prix: 1, place_disponible: 1 }], next_page_url: 'page=2' },
      }),
    );
    const list = numberedPagingController((page, onReply) => variantsEvenement(7, onReply, page));
    expect(await next(list)).toMatchObject({ status: 'completed', nextKey: null });
    list.requestNextPage();
    expect(pagesAsked()).toEqual([1]);
  });

  it('takes a reply of status 201 as an empty page that still moves the counter on', async () => {
    // A 201 never reaches the reply callback, so the page is not marked as last: page 2 adds no
    // items and the next key becomes 2 + 1 = 3.
    answerByPage((page) => (page === 2 ? [201, eventPage(2, 3)] : [200, eventPage(page, 3)]));
    const list = eventList();
    await next(list);
    expect(await next(list)).toMatchObject({ status: 'ongoing', nextKey: 3, pageCount: 2 });
    expect(ids(await next(list))).toEqual([11, 12, 31, 32]);
    expect(pagesAsked()).toEqual([1, 2, 3]);

    // One page appended with no items gives `empty`, even though the key has moved on to 2.
    bench.server.answerWith(answers.json(201, eventPage(1, 3)));
    const empty = eventList();
    expect(await next(empty)).toMatchObject({ status: 'empty', items: [], nextKey: 2 });
  });

  it('shows a failed first or later page as its error, and retries it with the same counter', async () => {
    bench.server.answerWith(answers.json(500, { statut: false }));
    const list = eventList();
    expect(await next(list)).toMatchObject({ status: 'firstPageError', nextKey: 1 });
    // A failed list ignores ordinary requests; only a retry asks again. If this call sent one,
    // page 1 would appear three times in the final check.
    list.requestNextPage();
    answerByPage((page) => [200, eventPage(page, 3)]);
    list.retryLastFailedRequest();
    expect(await settled(list)).toMatchObject({ status: 'ongoing', nextKey: 2, error: null });

    // A later failure keeps the first page's items and count, and the key stays at 2 for the
    // retry.
    bench.server.answerWith(answers.html(500));
    expect(await next(list)).toMatchObject({ status: 'pageError', nextKey: 2, pageCount: 1 });
    answerByPage((page) => [200, eventPage(page, 3)]);
    list.retryLastFailedRequest();
    expect(ids(await settled(list))).toEqual([11, 12, 21, 22]);
    expect(pagesAsked()).toEqual([1, 1, 2, 2]);
  });

  it('drops the reply of a page asked for before a refresh, and starts again from page 1', async () => {
    answerByPage((page) => [200, eventPage(page, 3)]);
    const delivered: string[] = [];
    // Notes each page once its reply has been read, so the test can wait for the late reply, which
    // leaves no trace in the state.
    const list = numberedPagingController(async (page, onReply) => {
      const events = await evenements(onReply, page);
      delivered.push(page);
      return events;
    });
    await next(list);
    const held: ServerResponse[] = [];
    const answerHeld = (index: number, body: unknown) => {
      const response = held[index];
      if (response) answers.json(200, body)(response);
    };
    // Responses are kept unanswered so that the old list's request and the new one's are open
    // together.
    bench.server.answerWith((response) => held.push(response));
    list.requestNextPage();
    // Waiting for the arrival before refreshing fixes the order: held[0] is the old page 2,
    // held[1] the new page 1.
    await expect.poll(() => held.length).toBe(1);
    list.refresh();
    await expect.poll(() => held.length).toBe(2);
    answerHeld(1, eventPage(1, 3));
    expect(ids(await settled(list))).toEqual([11, 12]);
    // The old page 2 arrives last. Its generation is 0 and the list's is now 1, so it is dropped;
    // otherwise the count would be 2 and the key 3.
    answerHeld(0, eventPage(2, 3));
    await expect.poll(() => delivered).toEqual(['1', '1', '2']);
    expect(list.getSnapshot()).toMatchObject({ status: 'ongoing', nextKey: 2, pageCount: 1 });
    answerByPage((page) => [200, eventPage(page, 3)]);
    expect(ids(await next(list))).toEqual([11, 12, 21, 22]);
    expect(pagesAsked()).toEqual([1, 2, 1, 2]);
  });
});
