import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEV_CHAT_SECRET, loadConfig, productionFaults } from './config';

describe('settings that must not go live', () => {
  const pay = { PAY_SECRET: 'a-real-pay-secret-of-this-deployment' };
  it.each([
    ['the development chat secret', { MODE: 'production', ...pay }, ['CHAT_SECRET']],
    ['an empty chat secret', { MODE: 'production', CHAT_SECRET: '', ...pay }, ['CHAT_SECRET']],
    ['a blank chat secret', { MODE: 'production', CHAT_SECRET: '   ', ...pay }, ['CHAT_SECRET']],
    ['the development value set by hand', { MODE: 'production', CHAT_SECRET: DEV_CHAT_SECRET, ...pay }, ['CHAT_SECRET']],
    ['a secret of its own', { MODE: 'production', CHAT_SECRET: 'a-real-secret-of-this-deployment', ...pay }, []],
    ['the development pay secret', { MODE: 'production', CHAT_SECRET: 'a-real-secret-of-this-deployment' }, ['PAY_SECRET']],
    ['no secret set at all', { MODE: 'production' }, ['CHAT_SECRET', 'PAY_SECRET']],
    ['development with the development secret', { MODE: 'development' }, []],
  ])('production with %s', (_name, env, names) => {
    const faults = productionFaults(loadConfig(env));
    expect(faults.map((f) => f.split(' ')[0])).toEqual(names);
  });

  it('a production server with the development secret refuses to start, and says which setting', async () => {
    await expect(buildServer({ dbPath: ':memory:', config: { ...loadConfig({ MODE: 'production' }) } })).rejects.toThrow(/CHAT_SECRET/);
  });

  it.each([
    ['unset', undefined, false],
    ['false', 'false', false],
    ['a hop count', '1', 1],
    ['a proxy list', '10.0.0.2, 192.168.0.0/16,loopback', ['10.0.0.2', '192.168.0.0/16', 'loopback']],
  ])('TRUST_PROXY %s', (_name, raw, want) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(want);
  });

  it.each([
    ['true', /not "true"/],
    ['*', /not "true"/],
    ['10.0.0.2, any', /"any" is not an address/],
  ])('TRUST_PROXY=%s is refused', (raw, message) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(message);
  });

  it.each([
    ['unset: each request’s own address', undefined, null],
    ['an https origin', 'https://quelvo.example', 'https://quelvo.example'],
    ['a trailing slash', 'http://192.168.1.5:8080/', 'http://192.168.1.5:8080'],
  ])('PUBLIC_ORIGIN %s', (_name, raw, want) => {
    expect(loadConfig({ PUBLIC_ORIGIN: raw }).publicOrigin).toBe(want);
  });

  it.each(['quelvo.example', 'https://quelvo.example/app', 'javascript:alert(1)'])('PUBLIC_ORIGIN=%s is refused', (raw) => {
    expect(() => loadConfig({ PUBLIC_ORIGIN: raw })).toThrow(/PUBLIC_ORIGIN/);
  });

  it.each([
    ['without a map key', {}, []],
    ['with a map key', { VITE_MAP_KEY: '0123456789abcdef0123456789abcdef' }, ['https://webapi.amap.com', 'https://*.amap.com']],
  ])('the JS map hosts %s', (_name, env, hosts) => {
    expect(loadConfig(env).cspMapScriptSrc).toEqual(hosts);
  });

  it('FAULT_PAUSE arms pause points in development only, and refuses a name that pauses nowhere', () => {
    expect(loadConfig({ FAULT_PAUSE: 'payment-notice:before-commit' }).faultPause).toEqual(['payment-notice:before-commit']);
    expect(loadConfig({ FAULT_PAUSE: 'payment-notice:before-commit', MODE: 'production' }).faultPause).toEqual([]);
    expect(() => loadConfig({ FAULT_PAUSE: 'payment-notice:beforecommit' })).toThrow(/FAULT_PAUSE/);
  });

  it('DEV_REMOTE never opens the helpers in production', () => {
    expect(loadConfig({ DEV_REMOTE: 'true' }).devRemote).toBe(true);
    expect(loadConfig({ DEV_REMOTE: 'true', MODE: 'production', CHAT_SECRET: 'x' }).devRemote).toBe(false);
  });
});
