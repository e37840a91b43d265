/*
 * Checks `acceptApiHost` against one fixed allow-list of two https hosts. One table lists
 * addresses with the exact base address expected back, the second lists addresses that must give
 * null, and a last case covers the scheme of the list entries themselves. The boolean column is
 * the loopback switch.
 */
import { describe, expect, it } from 'vitest';
import { acceptApiHost } from './api_host_policy';

const allowed = ['https://api.quanzi.example.com', 'https://api2.quanzi.example.com'];

describe('acceptApiHost', () => {
  // Row two loses its capitals in URL parsing and its lone "/" in the trailing-slash removal; row
  // three is trimmed first and keeps "/v2". Loopback rows keep their port because the origin
  // includes it.
  it.each([
    ['https://api2.quanzi.example.com', false, 'https://api2.quanzi.example.com'],
    ['https://API2.quanzi.example.com/', false, 'https://api2.quanzi.example.com'],
    ['  https://api2.quanzi.example.com/v2/ ', false, 'https://api2.quanzi.example.com/v2'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://localhost:5173/', true, 'http://localhost:5173'],
    ['https://[::1]:8443', true, 'https://[::1]:8443'],
  ])('takes %s (loopback allowed: %s)', (candidate, loopback, normalised) => {
    expect(acceptApiHost(candidate, allowed, loopback)).toBe(normalised);
  });

  // Rows flagged true show that the switch opens nothing beyond loopback. In the "@" row the
  // listed name parses as a username, and port 8443 fails because hosts are compared with their
  // port.
  it.each([
    ['http://api2.quanzi.example.com', true],
    ['https://evil.example.net', true],
    ['https://api2.quanzi.example.com.evil.net', false],
    ['https://api2.quanzi.example.com@evil.net', false],
    ['https://user:pw@api2.quanzi.example.com', false],
    ['https://api2.quanzi.example.com:8443', false],
    ['https://api2.quanzi.example.com/?next=evil', false],
    ['https://api2.quanzi.example.com/#x', false],
    ['http://127.0.0.1:8787', false],
    ['http://192.168.1.10:8787', true],
    ['ftp://api2.quanzi.example.com', true],
    ['javascript:alert(1)', true],
    ['api2.quanzi.example.com', true],
    ['', true],
  ])('refuses %s (loopback allowed: %s)', (candidate, loopback) => {
    expect(acceptApiHost(candidate, allowed, loopback)).toBeNull();
  });

  // The two host names are equal here, so only the check for "https:" at the start of the list
  // entry makes the result null.
  it('never takes an http entry of the allow-list for an https host', () => {
    expect(acceptApiHost('https://plain.example.com', ['http://plain.example.com'], false)).toBeNull();
  });
});
