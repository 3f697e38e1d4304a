import { codedError, fakeShellWebViewModule as native } from '@modules/shell-web-view/testing';
import { SocketError, dnsResolver } from '..';

jest.mock('@modules/shell-web-view', () => require('@modules/shell-web-view/testing').fakeModule);

const kHost = 'kevalon.example';

afterEach(() => native.reset());

describe('dnsResolver (native)', () => {
  it('asks the system resolver for the host and gives each address as its raw bytes', async () => {
    const ipv6 = [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1];
    native.answer(kHost, { addresses: [[93, 184, 216, 34], ipv6] });

    const addresses = await dnsResolver.lookup(kHost);

    expect(native.lookups).toEqual([kHost]);
    expect(addresses).toHaveLength(2);
    expect(addresses[0]?.rawAddress).toBeInstanceOf(Uint8Array);
    expect(Array.from(addresses[0]?.rawAddress ?? [])).toEqual([93, 184, 216, 34]);
    expect(Array.from(addresses[1]?.rawAddress ?? [])).toEqual(ipv6);
  });

  it('gives an empty list as it is', async () => {
    native.answer(kHost, { addresses: [] });
    await expect(dnsResolver.lookup(kHost)).resolves.toEqual([]);
  });

  it('turns an unresolvable name into a SocketError', async () => {
    native.answer(kHost, { code: 'ERR_HOST_UNRESOLVED', message: 'no such host' });

    const failure = await dnsResolver.lookup(kHost).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SocketError);
    expect(failure).toMatchObject({ name: 'SocketError', code: 'ERR_HOST_UNRESOLVED' });
    expect((failure as Error).message).toContain(kHost);
  });

  it.each([
    ['another resolver code', codedError('ERR_GETADDRINFO_6', 'out of memory')],
    ['an unexpected native failure', codedError('ERR_UNEXPECTED')],
    ['an error without a code', new Error('bridge gone')],
    ['a thrown string', 'lookup failed'],
    ['null', null],
  ])('lets %s through unchanged', async (_label, error) => {
    native.answer(kHost, { rejectWith: error });

    const failure = await dnsResolver.lookup(kHost).then(
      () => 'resolved',
      (e: unknown) => e,
    );

    expect(failure).toBe(error);
    expect(failure).not.toBeInstanceOf(SocketError);
  });
});
