import { fetch as expoFetch } from 'expo/fetch';

import { withEarlyRequest } from '@/platform/fetch-http-client';
import { createDefaultHttpClient, type HttpClient, type HttpRequest } from '@/platform/http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = expoFetch as unknown as jest.Mock;

test('sends through fetch and answers status, lower-case headers and the body bytes', async () => {
  fetchMock.mockResolvedValue({
    status: 201,
    headers: new Map([['Content-Type', 'application/json']]),
    arrayBuffer: () => Promise.resolve(new Uint8Array([123, 125]).buffer),
  });
  const client = createDefaultHttpClient();
  const body = new Uint8Array([1, 2]);
  const response = await client.send({
    method: 'PATCH',
    url: 'https://pavrel.app/api/app/v1/me',
    headers: { Accept: 'application/json' },
    body,
  });
  expect(fetchMock).toHaveBeenCalledWith('https://pavrel.app/api/app/v1/me', {
    method: 'PATCH',
    headers: { Accept: 'application/json' },
    body,
  });
  expect(response.status).toBe(201);
  expect(response.headers).toEqual({ 'content-type': 'application/json' });
  expect(Array.from(response.body)).toEqual([123, 125]);
  // The browser's fetch throws "Illegal invocation" when called on anything but the window.
  expect(fetchMock.mock.contexts[0]).toBeUndefined();
});

test('close makes later sends fail without reaching the network', async () => {
  fetchMock.mockClear();
  const client = createDefaultHttpClient();
  client.close();
  await expect(client.send({ method: 'GET', url: 'https://x', headers: {} })).rejects.toThrow(
    'closed',
  );
  expect(fetchMock).not.toHaveBeenCalled();
});

describe('a request the page sent before the app ran', () => {
  const url = 'https://pavrel.app/api/app/v1/jobs?page=1';
  const headers = { Accept: 'application/json', 'Accept-Language': 'ru' };
  const early = { status: 200, headers: {}, body: new Uint8Array([123, 125]) };

  function inner() {
    const sent: HttpRequest[] = [];
    const client: HttpClient = {
      send: (request) => {
        sent.push(request);
        return Promise.resolve({ status: 204, headers: {}, body: new Uint8Array() });
      },
      close: jest.fn(),
    };
    return { client, sent };
  }

  test('is taken by the first request when that is the same one, and only once', async () => {
    const { client, sent } = inner();
    const wrapped = withEarlyRequest(client, { url, headers, reply: Promise.resolve(early) });
    // Header names compare without case, as HTTP has them.
    const same = { 'accept-language': 'ru', accept: 'application/json' };
    await expect(wrapped.send({ method: 'GET', url, headers: same })).resolves.toBe(early);
    expect(sent).toHaveLength(0);
    await expect(wrapped.send({ method: 'GET', url, headers })).resolves.toMatchObject({
      status: 204,
    });
    expect(sent).toHaveLength(1);
  });

  test.each<[string, HttpRequest]>([
    ['another address', { method: 'GET', url: `${url}&q=go`, headers }],
    ['another language', { method: 'GET', url, headers: { ...headers, 'Accept-Language': 'en' } }],
    ['a bearer token', { method: 'GET', url, headers: { ...headers, Authorization: 'Bearer t' } }],
    ['another method', { method: 'POST', url, headers, body: new Uint8Array([1]) }],
  ])('is never used when the first request has %s', async (_name, request) => {
    const { client, sent } = inner();
    const wrapped = withEarlyRequest(client, { url, headers, reply: Promise.resolve(early) });
    await wrapped.send(request);
    await wrapped.send({ method: 'GET', url, headers });
    expect(sent).toHaveLength(2);
  });

  test('its failure is the failure of the request that takes it', async () => {
    const { client } = inner();
    const reply = Promise.reject(new TypeError('Failed to fetch'));
    const wrapped = withEarlyRequest(client, { url, headers, reply });
    await expect(wrapped.send({ method: 'GET', url, headers })).rejects.toThrow('Failed to fetch');
  });
});
