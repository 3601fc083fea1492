/*
 * Checks the two news reads, of the categories and of one category's list, against a reference
 * server, with a fault server supplying malformed bodies. Both reads write to the store and also
 * settle a promise, so the cases look at the recorded actions and state as well as at the returned
 * body or the rejection. One user is signed in for the whole run, and its token is set again
 * before each case. The last group checks how the slice reacts to other slices' actions and to the
 * session reset.
 */
import { setAuthorization } from '@/api/credentials';
import { alertDialog } from '@/platform/alertDialog';
import { log } from '@/platform/log';
import { startFaultServer } from '@/test/faultServer';
import { recordingStore } from '@/test/recordingStore';
import { pointAppAt, startReferenceServer, type TestServer } from '@/test/referenceServer';

import { newsGetAllCategories, newsGetList, type NewsState } from './news';

let server: TestServer;
let token: string;
const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
const alerts = jest.spyOn(alertDialog, 'show').mockImplementation(() => undefined);

beforeAll(async () => {
  server = await startReferenceServer();
  token = await server.signIn(await server.createUser());
});
afterAll(() => server.close());
beforeEach(async () => {
  pointAppAt(server.baseUrl, server.clientSecret);
  // Needed before every case, since the failing category read below sets the authorization to
  // null.
  await setAuthorization({ access_token: token });
  warn.mockClear();
  alerts.mockClear();
});

type Item = { id: number; category: string };

describe('newsGetAllCategories', () => {
  it('stores the inner list without touching the busy flag, and hands back the body', async () => {
    const { store, types } = recordingStore();
    const body = (await store.dispatch(newsGetAllCategories())) as {
      data: { data: { id: number; name: string }[] };
    };
    // The exact list shows that no start or failure action surrounds the category read, which is
    // why the busy flag stays untouched.
    expect(types()).toEqual(['NewsState/NEWS_CATEGORIES_GET']);
    expect(store.getState().news.newsCategories).toEqual(body.data.data);
    expect(body.data.data).toContainEqual({ id: 1, name: 'Kesehatan' });
    expect(store.getState().news.isLoading).toBe(false);
  });

  it.each([
    ['an empty body', ''],
    ['no inner list', '{"data":{"total":0}}'],
    ['an inner member that is not a list', '{"data":{"data":"none"}}'],
  ])('%s stores an empty category list', async (_case, reply) => {
    const faulty = await startFaultServer(() => ({ status: 200, body: reply }));
    pointAppAt(faulty.baseUrl);
    // Starts with a category already present, so the empty list afterwards proves that it was
    // overwritten; from an empty start the case would pass even if nothing were stored.
    const { store } = recordingStore({
      news: { isLoading: false, newsCategories: [{ id: 9 }], dataIndex: [] },
    });
    await store.dispatch(newsGetAllCategories());
    expect(store.getState().news.newsCategories).toEqual([]);
    await faulty.close();
  });

  it('a failure dispatches nothing, logs, and rejects with the failure', async () => {
    await setAuthorization(null);
    const { store, actions } = recordingStore();
    // The rejection reaches the caller after the failure has been logged, so whoever dispatches
    // this read has to handle it.
    await expect(store.dispatch(newsGetAllCategories())).rejects.toMatchObject({ status: 401 });
    expect(actions).toEqual([]);
    expect(warn).toHaveBeenCalledWith('err', 401, expect.any(String));
  });
});

describe('newsGetList', () => {
  it('START while reading, then INDEX_GET with the inner list of that category', async () => {
    const { store, types } = recordingStore();
    const pending = store.dispatch(newsGetList(2));
    // The flag is already up when dispatch returns, before the request has settled.
    expect(store.getState().news.isLoading).toBe(true);
    const body = (await pending) as { data: { data: Item[] } };
    expect(types()).toEqual(['NewsState/NEWS_START', 'NewsState/NEWS_INDEX_GET']);
    const { dataIndex, isLoading } = store.getState().news;
    expect(isLoading).toBe(false);
    expect(dataIndex).toEqual(body.data.data);
    // Guards the next check: `every` is true for an empty array, so an empty list would otherwise
    // pass as correctly filtered.
    expect(dataIndex.length).toBeGreaterThan(0);
    // The request names the category by number and the items carry its name: 2 is expected to give
    // only 'Gizi'.
    expect((dataIndex as Item[]).every((item) => item.category === 'Gizi')).toBe(true);
  });

  it('a failure ends the busy flag, keeps the lists, logs and rejects', async () => {
    // Both lists hold an item, so the comparison after the failure would notice either of them
    // being emptied.
    const kept: NewsState = {
      isLoading: false,
      newsCategories: [{ id: 1 }],
      dataIndex: [{ id: 7 }],
    };
    const { store, types } = recordingStore({ news: kept });
    await expect(store.dispatch(newsGetList('x'))).rejects.toMatchObject({ status: 422 });
    expect(types()).toEqual(['NewsState/NEWS_START', 'NewsState/NEWS_FAILED']);
    expect(store.getState().news).toEqual(kept);
    expect(warn).toHaveBeenCalledWith('err', 422, expect.any(String));
    // The executor's 422 alert is all the user sees.
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});

describe('the news slice and the rest of the store', () => {
  it("keeps its lists and its running read's flag through other slices' actions", async () => {
    const { store } = recordingStore();
    await store.dispatch(newsGetAllCategories());
    // Taken after the first read has completed, so the later checks compare against a filled list.
    const categories = store.getState().news.newsCategories;
    const pending = store.dispatch(newsGetList(1));
    // A user-record reload arriving while the list is read.
    store.dispatch({ type: 'AppState/USER_SET', payload: { fullname: 'Ayu' } });
    expect(store.getState().news).toMatchObject({ isLoading: true, newsCategories: categories });
    await pending;
    // Compares identity, not content: the list read must leave the very same categories array in
    // place, not an equal copy.
    expect(store.getState().news.newsCategories).toBe(categories);
  });

  it('"DESTROY_SESSION" empties it', async () => {
    const { store } = recordingStore();
    // Fills the slice first, so that the reset has something to discard. The root reducer passes
    // on only the device slices' state, and news then starts from its initial value.
    await store.dispatch(newsGetAllCategories());
    store.dispatch({ type: 'DESTROY_SESSION' });
    expect(store.getState().news).toEqual({ isLoading: false, newsCategories: [], dataIndex: [] });
  });
});
