import { FakeHttpClient } from '@/testing/fake-http-client';

const get = (client: FakeHttpClient, path: string) =>
  client.send({ method: 'GET', url: `https://pavrel.app/api/app/v1${path}`, headers: {} });
const text = (body: Uint8Array) => new TextDecoder().decode(body);

test('a hold goes first, then once replies in order, then the last on reply', async () => {
  const client = new FakeHttpClient();
  client.on('GET', '/a', { text: 'first on' }).on('GET', '/a', { text: 'on' });
  client.once('GET', '/a', { text: 'once 1' }).once('GET', '/a', () => ({ text: 'once 2' }));
  const held = client.hold('GET', '/a');
  const pending = get(client, '/a?x=1');
  expect((await held.started).query).toEqual([['x', '1']]);
  const replies = [await get(client, '/a'), await get(client, '/a'), await get(client, '/a')];
  held.resolve({ status: 202, text: 'held' });
  const heldReply = await pending;
  expect(heldReply.status).toBe(202);
  expect([heldReply, ...replies].map((r) => text(r.body))).toEqual([
    'held',
    'once 1',
    'once 2',
    'on',
  ]);
  expect(heldReply.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  expect(client.sent('GET', '/a')).toHaveLength(4);
});

test('an unscripted request, a rejected hold and a closed client fail', async () => {
  const client = new FakeHttpClient();
  await expect(get(client, '/none')).rejects.toThrow('FakeHttpClient: no reply for GET /none');
  const held = client.hold('GET', '/b');
  held.reject(new Error('offline'));
  await expect(get(client, '/b')).rejects.toThrow('offline');
  client.close();
  await expect(get(client, '/none')).rejects.toThrow('closed');
});

test('records the request with its decoded query and JSON body', async () => {
  const client = new FakeHttpClient().on('POST', '/jobs', { json: { ok: true } });
  await client.send({
    method: 'POST',
    url: 'https://pavrel.app/api/app/v1/jobs?q=two+words&page=1',
    headers: { 'Content-Type': 'application/json' },
    body: new TextEncoder().encode('{"a":"ж"}'),
  });
  expect(client.requests[0]).toMatchObject({
    path: '/jobs',
    rawQuery: 'q=two+words&page=1',
    query: [
      ['q', 'two words'],
      ['page', '1'],
    ],
    bodyText: '{"a":"ж"}',
    json: { a: 'ж' },
  });
});
