import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { HOLDING_SCRIPT, releaseHeldSearches } from './held-searches';
import { type Harness, startHarness } from './kit';

const BUSY_EN = 'The service is busy with other searches. Please try again in a moment.';
const BUSY_RU = 'Сервис занят другими поисками. Повторите попытку через несколько секунд.';

// The search threads here hold every search for a text starting with "hold" until the test
// lets them go, so the threads stay busy for as long as a test needs, on any machine.
// A fault that leaves a search unanswered fails the test rather than holding up the run.
describe('searches from a client that floods the service', { timeout: 30_000 }, () => {
  let h: Harness;
  const search = (client: string, q: string, language = 'en') =>
    h.api('GET', `/jobs?q=${encodeURIComponent(q)}`, {
      remoteAddress: client,
      headers: { 'accept-language': language },
    });

  function assertShed(res: LightMyRequestResponse, message = BUSY_EN): void {
    assert.equal(res.statusCode, 503, res.body);
    assert.deepEqual(res.json(), { message });
    assert.equal(res.headers['retry-after'], '2');
  }

  const ok = (res: LightMyRequestResponse) => assert.equal(res.statusCode, 200, res.body);

  describe('with two threads and room for three searches a client, three waiting in all', () => {
    before(async () => {
      h = await startHarness({
        searchThreads: 2,
        searchLimits: { perClient: 3, waiting: 3, maxWaitMs: 60_000 },
        searchScript: HOLDING_SCRIPT,
      });
    });
    after(async () => {
      releaseHeldSearches();
      await h.close();
    });

    test('past its bound a client is refused at once, while others search and /health answers', async () => {
      // One thread takes one of the flood's searches, two wait; the fourth is refused, while
      // there is still room for one more waiting search in all.
      const flood = ['hold 1', 'hold 2', 'hold 3', 'hold 4'].map((q) =>
        search('10.0.0.1', q, 'ru'),
      );
      assertShed(await Promise.race(flood), BUSY_RU);
      // The flood never has both threads: another client's search is answered meanwhile.
      const other = await search('10.0.0.2', 'react developer');
      ok(other);
      assert.ok(other.json().meta.total > 0);
      ok(await h.api('GET', '/health'));
      ok(await h.api('GET', '/jobs?page=1', { remoteAddress: '10.0.0.1' }));

      // The other thread taken by one more, a third search waiting: a fourth is refused.
      const more = ['10.0.0.3', '10.0.0.4', '10.0.0.5'].map((client) => search(client, 'hold'));
      assertShed(await Promise.race(more));

      releaseHeldSearches();
      const answered = (await Promise.all([...flood, ...more])).filter((r) => r.statusCode === 200);
      assert.equal(answered.length, 5);
      for (const res of answered) assert.equal(res.json().meta.current_page, 1);
      // The slots are given back: the flooding client searches again.
      ok(await search('10.0.0.1', 'react'));
    });
  });

  describe('with one thread and a short wait', () => {
    before(async () => {
      h = await startHarness({
        searchThreads: 1,
        searchLimits: { maxWaitMs: 200 },
        searchScript: HOLDING_SCRIPT,
      });
    });
    after(async () => {
      releaseHeldSearches();
      await h.close();
    });

    test('a search that waited too long for a thread is dropped, not answered late', async () => {
      const searches = [search('10.0.0.1', 'hold a'), search('10.0.0.2', 'hold b')];
      // Only a release would let the held one answer: the first reply is the dropped one.
      assertShed(await Promise.race(searches));
      releaseHeldSearches();
      const statuses = (await Promise.all(searches)).map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [200, 503]);
    });
  });
});
