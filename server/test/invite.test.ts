import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../db/seed.ts';
import { startTestService, type TestService } from './helper.ts';

describe('the invitation page', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('shows the code and how to register with it, and runs no script', async () => {
    const response = await service.app.inject({ url: `/invite?code=${DEMO_MEMBER_ID}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain(`<p class="code">${DEMO_MEMBER_ID}</p>`);
    expect(response.body).toContain('“邀请码”一栏');
    expect(response.body).not.toContain('<script');
  });

  it.each([
    ['no code', '/invite'],
    ['a code that is no member id', '/invite?code=abc'],
    ['markup in place of a code', `/invite?code=${encodeURIComponent('<img src=x onerror=alert(1)>')}`],
    ['a code too long for any id', `/invite?code=${'9'.repeat(30)}`],
  ])('answers %s with a page that says the code is not valid', async (_, url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('邀请码无效');
    expect(response.body).not.toContain('<img src=x');
  });
});
