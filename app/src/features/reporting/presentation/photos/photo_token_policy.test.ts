/*
 * Checks `mayCarryToken` against two policies, one where the page and the backend share an origin
 * and one with a remote backend and extra photo origins. Each row names a policy, an address and
 * whether the token may go there.
 */
import { describe, expect, it } from 'vitest';
import { mayCarryToken, type PhotoTokenPolicy } from './photo_token_policy';

const policies: Record<string, PhotoTokenPolicy> = {
  sameOrigin: { apiBaseUrl: '', photoTokenOrigins: [], pageOrigin: 'http://127.0.0.1:8080' },
  remoteBackend: {
    apiBaseUrl: 'https://api.example.com',
    photoTokenOrigins: ['https://photos.example.com', ' https://cdn.example.com:8443 ', 'bare.example.com'],
    pageOrigin: 'https://localhost',
  },
};

describe('mayCarryToken', () => {
  // Scheme, host and port must all match: `cdn.example.com:8443` is admitted, but the same host on
  // the default port is not. `bare.example.com` has no scheme, so it does not parse as an absolute
  // URL and admits nothing.
  it.each([
    ['sameOrigin', 'http://127.0.0.1:8080/api/photos/abc', true],
    ['sameOrigin', '/api/photos/abc', true],
    ['sameOrigin', 'http://127.0.0.1:9090/api/photos/abc', false],
    ['sameOrigin', 'https://127.0.0.1:8080/api/photos/abc', false],
    ['sameOrigin', 'http://evil.example.com/api/photos/abc', false],
    ['remoteBackend', 'https://api.example.com/api/photos/1', true],
    ['remoteBackend', 'https://api.example.com.evil.com/api/photos/1', false],
    ['remoteBackend', 'https://photos.example.com/p/1.jpg', true],
    ['remoteBackend', 'https://cdn.example.com:8443/p/1.jpg', true],
    ['remoteBackend', 'https://cdn.example.com/p/1.jpg', false],
    ['remoteBackend', 'https://localhost/api/photos/1', false],
    ['remoteBackend', 'https://bare.example.com/p/1.jpg', false],
    ['remoteBackend', 'data:image/png;base64,AAAA', false],
    ['remoteBackend', 'file:///sdcard/photo.jpg', false],
    ['remoteBackend', 'http://[bad', false],
  ])('%s: %s -> %s', (policy, address, expected) => {
    expect(mayCarryToken(address, policies[policy])).toBe(expected);
  });
});
