/*
 * Exercises the rules for where pushes may go: how the host list is parsed, which endpoints it
 * admits, what a connection's lookup hands back, and which addresses count as public. The list is
 * read both through `readConfig` and straight from `parsePushHosts`, whose entries then feed
 * `PushEndpoints`. Names get their answers from the tables handed to `resolverOf`, so the expected
 * addresses are fixed.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { resolverOf } from '../testing/pushResolver';
import { isPublicAddress, PushEndpoints, parsePushHosts } from './PushEndpoints';

describe('the list of push services', () => {
  it('holds the browsers’ services when unset, and takes blanks or commas between entries', () => {
    expect(readConfig({}).pushHosts.map(({ host, subdomains }) => [host, subdomains])).toEqual([
      ['fcm.googleapis.com', false],
      ['updates.push.services.mozilla.com', false],
      ['notify.windows.com', true],
      ['web.push.apple.com', false],
      ['push.apple.com', true],
    ]);
    expect(parsePushHosts(' push.example.net,*.push.example.org  127.0.0.1:8443 [::1]:9443')).toEqual([
      { host: 'push.example.net', port: '', subdomains: false, address: false },
      { host: 'push.example.org', port: '', subdomains: true, address: false },
      { host: '127.0.0.1', port: '8443', subdomains: false, address: true },
      { host: '[::1]', port: '9443', subdomains: false, address: true },
    ]);
  });

  // `*.com` fails because the part after `*.` has no dot, and `*.127.0.0.1` because a wildcard
  // cannot stand before an address.
  it.each([
    '',
    ' , ',
    'push.example.net/path',
    'user@push.example.net',
    '*.127.0.0.1',
    '*.com',
    'push.example.net:99999',
    'https://push.example.net',
  ])('refuses %j', (value) => {
    // The empty row is passed as ",", which splits into no entries and so reaches the same error
    // as " , ".
    expect(() => readConfig({ TANDOLO_PUSH_HOSTS: value || ',' })).toThrow(/TANDOLO_PUSH_HOSTS/);
  });

  it('lets an address through only where it is listed, on its own port', async () => {
    const endpoints = new PushEndpoints(parsePushHosts('127.0.0.1:8443'), resolverOf({}));
    expect(await endpoints.accepts('https://127.0.0.1:8443/x')).toBe(true);
    expect(await endpoints.accepts('https://0x7f.0.0.1:8443/x')).toBe(true);
    // Without a port the URL's port is '', which differs from the entry's '8443'.
    expect(await endpoints.accepts('https://127.0.0.1/x')).toBe(false);
    expect(await endpoints.accepts('https://127.0.0.2:8443/x')).toBe(false);
    expect(await endpoints.accepts('https://[::1]:8443/x')).toBe(false);
  });
});

describe('the lookup a push request connects with', () => {
  const endpoints = new PushEndpoints(
    parsePushHosts('*.push.example.net'),
    resolverOf({
      'a.push.example.net': ['142.250.180.10', '2a00:1450:4002:402::200a'],
      'b.push.example.net': ['142.250.180.10', '10.0.0.1'],
    }),
  );
  const lookup = (hostname: string, options: { all?: boolean; family?: number }) =>
    new Promise<unknown>((resolve) => {
      // With `all` the callback gets the whole array and no family, hence the `undefined` in the
      // first row. A failure is reduced to its name: b is refused because one of its two addresses
      // is private, while c passes on the resolver's own error.
      endpoints.lookup(hostname, options, (error, address, family) =>
        resolve(error ? error.name : [address, family]),
      );
    });

  it.each([
    [
      'a.push.example.net',
      { all: true },
      [
        [
          { address: '142.250.180.10', family: 4 },
          { address: '2a00:1450:4002:402::200a', family: 6 },
        ],
        undefined,
      ],
    ],
    ['a.push.example.net', {}, ['142.250.180.10', 4]],
    ['a.push.example.net', { family: 6 }, ['2a00:1450:4002:402::200a', 6]],
    ['b.push.example.net', { all: true }, 'PushEndpointRefused'],
    ['c.push.example.net', {}, 'Error'],
  ])('%s with %o gives %j', async (hostname, options, expected) => {
    expect(await lookup(hostname, options)).toEqual(expected);
  });
});

describe('a public address', () => {
  it.each([
    ['8.8.8.8', true],
    ['142.250.180.10', true],
    ['2a00:1450:4002:402::200a', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['127.0.0.2', false],
    ['10.255.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['100.127.255.255', false],
    ['100.128.0.1', true],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['224.0.0.1', false],
    ['::', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['64:ff9b::7f00:1', false],
    ['fc00::1', false],
    ['fdff:ffff::1', false],
    ['fe80::1', false],
    ['fe80::1%eth0', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['2002:7f00:1::1', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
