/*
 * Exercises the paging state against a server that answers only when told to, so a test can look
 * at the state while a page is on its way, answer requests out of order or fail one. A typical
 * case starts a load, settles its entry in `asked`, waits for the load's promise and then compares
 * the state.
 */
import { describe, expect, it } from 'vitest';
import { computed, isProxy } from 'vue';
import { createPagedList } from './pagedList';
import { minusOneTest, textTest, type ResponseEnvelope } from './envelope';

/** Answers each page request when the test says so, and records the pages asked for. */
function pagedServer() {
  // Entries keep the order of the requests, so `asked[1]` is the second request even when it is
  // answered first.
  const asked: { page: number; row: number; answer: (r: ResponseEnvelope | null) => void }[] = [];
  const fetchPage = (page: number, row: number) => new Promise<ResponseEnvelope | null>((answer) => asked.push({ page, row, answer }));
  return { asked, fetchPage };
}

/**
 * Ids run on from `from`: rowsOf(2, 100) gives 100 and 101, which tells the rows of one reply from
 * those of another.
 */
const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('PagedList', () => {
  it('a page of exactly `row` rows keeps hasmore; the next, empty, ends it without rows', async () => {
    const server = pagedServer();
    const list = createPagedList<{ id: number }>({ row: 3, fetchPage: server.fetchPage, test: textTest });
    const first = list.loadMore();
    // `loadMore` runs synchronously up to the await on `fetchPage`, so `busy` is set and
    // `asked[0]` exists before anything is awaited.
    expect(list.state.busy).toBe(true);
    server.asked[0].answer({ status: '0', data: rowsOf(3) });
    await first;
    expect(list.state).toMatchObject({ page: 2, hasmore: true, busy: false, empty: false });
    const second = list.loadMore();
    expect(server.asked[1]).toMatchObject({ page: 2, row: 3 });
    server.asked[1].answer({ status: '0', data: [] });
    await second;
    // The empty page still moves `page` from 2 to 3, while `empty` stays false because it goes by
    // all rows gathered, not by the last reply.
    expect(list.state).toMatchObject({ page: 3, hasmore: false, busy: false, empty: false });
    expect(list.state.rows.map((r) => r.id)).toEqual([0, 1, 2]);
  });

  it.each([
    ['null', { status: '0', data: null }],
    ['missing', { status: '0' }],
    ['an empty text', { status: '0', data: '' }],
    ['not a list', { status: '0', data: { id: 1 } }],
  ])('data %s on page 1 adds no row, sets the empty flag and ends paging', async (_, reply) => {
    const server = pagedServer();
    const list = createPagedList({ fetchPage: server.fetchPage, test: textTest });
    const done = list.loadMore();
    server.asked[0].answer(reply);
    await done;
    // These replies pass the status test, so they count as an empty page and not as a failure:
    // `page` moves on to 2 and `busy` is released.
    expect(list.state).toMatchObject({ rows: [], empty: true, hasmore: false, page: 2, busy: false });
  });

  it('fewer than `row` rows ends paging', async () => {
    const server = pagedServer();
    const list = createPagedList({ fetchPage: server.fetchPage, test: textTest });
    const done = list.loadMore();
    // Nine rows fall short of the default 10. The status is the number 0 here and the text '0' in
    // other cases; both have to pass `textTest`.
    server.asked[0].answer({ status: 0, data: rowsOf(9) });
    await done;
    expect(list.state).toMatchObject({ hasmore: false, empty: false });
    expect(list.state.rows).toHaveLength(9);
  });

  it.each([
    ['a failed status test', { status: '-1', data: rowsOf(10) }],
    ['a transport failure', null],
  ])('after %s keeps its rows and page and stays occupied until a refresh', async (_, failure) => {
    const server = pagedServer();
    const list = createPagedList({ row: 2, fetchPage: server.fetchPage, test: minusOneTest });
    let done = list.loadMore();
    // A reply without any status passes `minusOneTest`, and its 2 rows fill the page, so `hasmore`
    // stays true and a second request can follow.
    server.asked[0].answer({ data: rowsOf(2) });
    await done;
    done = list.loadMore();
    server.asked[1].answer(failure);
    await done;
    expect(list.state).toMatchObject({ page: 2, busy: true, hasmore: true, failed: true });
    expect(list.state.rows).toHaveLength(2);
    // The stalled list returns before fetching, so the count of requests stays at two.
    await list.loadMore();
    expect(server.asked).toHaveLength(2);

    list.state.refreshing = true;
    done = list.refresh();
    // Checked before the answer comes: `refresh` resets the state and sends its request
    // synchronously, so the old rows and the indicator are gone while page 1 is still on its way.
    expect(list.state).toMatchObject({ refreshing: false, page: 1, rows: [], hasmore: true, failed: false });
    expect(server.asked[2].page).toBe(1);
    server.asked[2].answer({ status: '0', data: rowsOf(1, 7) });
    await done;
    expect(list.state).toMatchObject({ busy: false, page: 2, rows: [{ id: 7 }], hasmore: false });
  });

  it('does not ask twice while a page is on its way', async () => {
    const server = pagedServer();
    const list = createPagedList({ fetchPage: server.fetchPage, test: textTest });
    void list.loadMore();
    void list.loadMore();
    expect(server.asked).toHaveLength(1);
  });

  it('drops a page that was asked for before a refresh', async () => {
    const server = pagedServer();
    const list = createPagedList<{ id: number }>({ row: 2, fetchPage: server.fetchPage, test: textTest });
    const stale = list.loadMore();
    const fresh = list.refresh();
    // The refresh is answered first and the outdated request last. The late reply belongs to an
    // older generation and is dropped, so ids 0 and 1 stay out and `page` advances only once, to
    // 2.
    server.asked[1].answer({ status: '0', data: rowsOf(2, 100) });
    server.asked[0].answer({ status: '0', data: rowsOf(2) });
    await Promise.all([stale, fresh]);
    expect(list.state.rows.map((r) => r.id)).toEqual([100, 101]);
    expect(list.state.page).toBe(2);
  });

  it('reads rows where the screen says', async () => {
    const server = pagedServer();
    const list = createPagedList({ fetchPage: server.fetchPage, test: () => true, rowsOf: (r) => r.rows });
    const done = list.loadMore();
    // Ten rows equal the default page size, so `hasmore` stays true; looked for under `data`, they
    // would not be found and paging would end.
    server.asked[0].answer({ rows: rowsOf(10) });
    await done;
    expect(list.state).toMatchObject({ hasmore: true, page: 2 });
  });

  it('fixed rows stay the objects that came, page after page, and the list still tells of each page', async () => {
    const server = pagedServer();
    const list = createPagedList<{ id: number }>({ row: 2, fetchPage: server.fetchPage, test: textTest, fixedRows: true });
    // The computed caches 2 after the first page, so it can read 3 later only if swapping in the
    // new list triggers reactivity.
    const count = computed(() => list.state.rows.length);
    const first = rowsOf(2);
    let done = list.loadMore();
    server.asked[0].answer({ status: '0', data: first });
    await done;
    expect(count.value).toBe(2);
    done = list.loadMore();
    server.asked[1].answer({ status: '0', data: rowsOf(1, 2) });
    await done;
    expect(count.value).toBe(3);
    // `toBe` compares identity: a deeply reactive list would hand out a proxy here, not the object
    // that came.
    expect(list.state.rows[0]).toBe(first[0]);
    expect(list.state.rows.some(isProxy)).toBe(false);
    expect(list.state.rows.map((r) => r.id)).toEqual([0, 1, 2]);
  });
});
