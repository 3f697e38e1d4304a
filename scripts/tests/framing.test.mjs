// What the preview says about a web app that forbids being framed: the header a browser obeys.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { framingBlock } from '../framing.mjs';

const kPage = 'https://app.example.ru/';
const kShell = 'http://127.0.0.1:8080/';

const cases = [
  ['no header', {}, null],
  ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
  [
    'X-Frame-Options SAMEORIGIN',
    { 'x-frame-options': 'sameorigin' },
    'X-Frame-Options: sameorigin',
  ],
  [
    'X-Frame-Options ALLOW-FROM, which browsers ignore',
    { 'x-frame-options': 'ALLOW-FROM x' },
    null,
  ],
  [
    "frame-ancestors 'none'",
    { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
    "Content-Security-Policy: frame-ancestors 'none'",
  ],
  [
    "frame-ancestors 'self'",
    { 'content-security-policy': "frame-ancestors 'self'" },
    "Content-Security-Policy: frame-ancestors 'self'",
  ],
  ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, null],
  ['frame-ancestors http:', { 'content-security-policy': 'frame-ancestors http:' }, null],
  [
    'frame-ancestors https: only',
    { 'content-security-policy': 'frame-ancestors https:' },
    'Content-Security-Policy: frame-ancestors https:',
  ],
  [
    'frame-ancestors naming the shell, with its port',
    { 'content-security-policy': 'frame-ancestors http://127.0.0.1:8080' },
    null,
  ],
  [
    'frame-ancestors with any port',
    { 'content-security-policy': 'frame-ancestors http://127.0.0.1:*' },
    null,
  ],
  [
    "a source without a scheme takes the page's (https)",
    { 'content-security-policy': 'frame-ancestors 127.0.0.1:*' },
    'Content-Security-Policy: frame-ancestors 127.0.0.1:*',
  ],
  [
    'frame-ancestors with another port',
    { 'content-security-policy': 'frame-ancestors http://127.0.0.1:9000' },
    'Content-Security-Policy: frame-ancestors http://127.0.0.1:9000',
  ],
  [
    'frame-ancestors of a wildcard host',
    { 'content-security-policy': 'frame-ancestors https://*.example.ru' },
    'Content-Security-Policy: frame-ancestors https://*.example.ru',
  ],
  [
    'a frame-ancestors that allows wins over X-Frame-Options',
    { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
    null,
  ],
  [
    'a report-only policy forbids nothing',
    { 'content-security-policy-report-only': "frame-ancestors 'none'" },
    null,
  ],
  [
    'a policy without frame-ancestors leaves X-Frame-Options to decide',
    { 'content-security-policy': "script-src 'self'", 'x-frame-options': 'DENY' },
    'X-Frame-Options: DENY',
  ],
  [
    'the second of two policies forbids',
    { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
    "Content-Security-Policy: frame-ancestors 'none'",
  ],
];

for (const [name, headers, expected] of cases) {
  test(name, () => {
    assert.equal(framingBlock(new Headers(headers), kPage, kShell), expected);
  });
}
