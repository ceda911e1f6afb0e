import { fillRandom } from '@/platform/random-bytes';
import { secureRandomText } from '@/platform/secure-random';

jest.mock('@/platform/random-bytes', () => ({ fillRandom: jest.fn() }));

const fill = fillRandom as jest.MockedFunction<typeof fillRandom>;

describe('secureRandomText', () => {
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0x00, 0x10, 0x83], 'ABCD'],
    [[0xfa, 0xde, 0xca, 0xfe, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0x07], '-t7K_gECAwQFBgc'],
  ])('writes %j as URL-safe base64 without padding', (bytes, text) => {
    fill.mockImplementationOnce((target) => {
      target.set(bytes);
      return target;
    });
    expect(secureRandomText(bytes.length)).toBe(text);
    expect(Buffer.from(bytes).toString('base64url')).toBe(text);
  });

  it('asks the platform for exactly the bytes it writes', () => {
    fill.mockImplementationOnce((target) => target.fill(7));
    expect(secureRandomText(32)).toHaveLength(43);
    expect(fill.mock.calls.at(-1)?.[0]).toHaveLength(32);
  });
});
