import { fetch as expoFetch } from 'expo/fetch';

import { createDefaultHttpClient } from '@/platform/http';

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
