import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { seedPhone } from '../seed_data';
import { call, login, testServer } from '../test_helpers';
import { BAD_AUTH_TYPE_MESSAGE } from './verification';

describe('verification counts', () => {
  let app: FastifyInstance;
  let token: string;
  const phone = seedPhone(21);

  const count = (type: string) =>
    call(app, 'GET', `/api/user/getAuthenticationCount?type=${type}&state=0`, { token });
  const submit = (kind: string) => call(app, 'POST', '/__test/review/submit', { payload: { phone, kind } });
  const settle = (kind: string, pass: number) =>
    call(app, 'POST', '/__test/review/settle', { payload: { phone, kind, pass } });

  beforeEach(async () => {
    ({ app } = testServer());
    token = (await login(app, phone)).token;
  });

  it('counts the applications of each kind and says while one is pending', async () => {
    expect((await count('1')).result).toEqual({ count: 0n, state: 0n });
    expect((await count('2')).result).toEqual({ count: 0n, state: 0n });
    await submit('goddess');
    expect((await count('2')).result).toEqual({ count: 1n, state: 1n });
    expect((await count('1')).result).toEqual({ count: 0n, state: 0n });
    await settle('goddess', 0);
    await submit('goddess');
    await settle('goddess', 0);
    expect((await count('2')).result).toEqual({ count: 2n, state: 0n });
    await submit('video');
    expect((await count('1')).result).toEqual({ count: 1n, state: 1n });
  });

  it('refuses an unknown type and a caller without a session', async () => {
    const bad = await count('3');
    expect(bad.code).not.toBe(1);
    expect(bad.message).toBe(BAD_AUTH_TYPE_MESSAGE);
    const out = await call(app, 'GET', '/api/user/getAuthenticationCount?type=1');
    expect(out.code).not.toBe(1);
  });
});
