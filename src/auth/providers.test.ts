/*
 * Checks the provider table as plain data and functions, with no window opened: which loaded
 * addresses each provider's test takes as its redirect, and which redirect address it asks for.
 * Two sets of settings feed it, one with an http backend and one with an https backend, because
 * Google's accepted addresses depend on that scheme.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../config/settings-defs';
import { type ProviderName, providerTable } from './providers';

const table = providerTable(
  resolveSettings({
    VITE_VK_OAUTH_HOST: 'https://oauth.vk.example',
    VITE_FB_WEB_HOST: 'https://www.fb.example',
    VITE_REQUEST_URL: 'http://localhost:9000/app/',
  }),
);
const secureGoogle = providerTable(resolveSettings({ VITE_REQUEST_URL: 'https://api.example.kz/v1/' })).gp;

describe('completion tests on the address before "#"', () => {
  // biome-ignore format: one case a line
  it.each<[ProviderName, string, boolean]>([
    ['vk', 'https://oauth.vk.example/blank.html', true],
    ['vk', 'http://oauth.vk.example/blank.html', true],
    ['vk', 'https://oauth.vk.example/blank.html?code=1', false],
    ['vk', 'https://oauth.vk.example/Blank.html', false],
    ['vk', 'https://oauth.vk.example/authorize', false],
    ['fb', 'https://www.fb.example/connect/login_success.html', true],
    ['fb', 'http://www.fb.example/connect/login_success.html', true],
    ['fb', 'https://other.example/r?u=https://www.fb.example/connect/login_success.html&x=1', true],
    ['fb', 'https://www.fb.example/connect/login_success.htm', false],
    ['fb', 'https://www.fb.example/dialog/oauth', false],
    ['gp', 'http://localhost:9000/app/blank.html', true],
    ['gp', 'https://localhost:9000/app/blank.html', true],
    ['gp', 'http://localhost:9000/app/blank.html?x', false],
    ['gp', 'http://localhost:9000/blank.html', false],
  ])('%s: %s → %s', (name, address, completes) => {
    expect(table[name].completes(address)).toBe(completes);
  });

  // With an https base, the configured address and its https form are the same string, so http has
  // no match; the http base above yields two different strings, and both pass.
  it('Google with an https base URL takes only the https form', () => {
    expect(secureGoogle.completes('https://api.example.kz/v1/blank.html')).toBe(true);
    expect(secureGoogle.completes('http://api.example.kz/v1/blank.html')).toBe(false);
  });

  // The VK host is set with https, yet its redirect comes out as http.
  it('VK returns to its blank page over http, the others as configured', () => {
    expect(table.vk.redirect_uri).toBe('http://oauth.vk.example/blank.html');
    expect(table.fb.redirect_uri).toBe('https://www.fb.example/connect/login_success.html');
    expect(secureGoogle.redirect_uri).toBe('https://api.example.kz/v1/blank.html');
  });
});
