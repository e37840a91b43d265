/*
 * Checks the HTML and the headers of the legal pages and of the H5 pages, partly over `app.inject`
 * and partly by calling `renderLegalPage` directly. Query values must show up escaped,
 * placeholders must be filled exactly once, and the content policy must leave no room for scripts
 * on legal pages. The tests share one server but only send GET requests to it, so they do not
 * build on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { H5_CSP, escapeHtml, renderLegalPage } from './routes/h5';
import { H5_FACE_PATH, H5_PAY_PATH, H5_SHARE_PATH } from './h5/pages';
import { testServer } from './test_helpers';

/**
 * Combines tags, both kinds of quotes and an ampersand, so a single value exercises every
 * character that HTML escaping has to deal with.
 */
const HOSTILE = '<script>alert(1)</script>"\'&<img src=x onerror=alert(2)>';

describe('legal pages', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testServer().app;
  });
  afterAll(() => app.close());

  it.each([
    ['/h5/privincy2.html', '隐私政策', ['cname', 'mail', 'appname', 'caddr', 'cphone']],
    ['/h5/user.html', '用户协议', ['cname', 'c_shortname', 'appname', 'mail']],
    ['/h5/vip_service.html', '连续订阅会员服务', ['cname', 'appname', 'c_short_name', 'cphone']],
    ['/h5/vipAgreement.html', '会员服务协议', ['cname', 'appname', 'c_short_name', 'cphone']],
  ])('%s shows the company data of its query keys, escaped', async (path, title, keys) => {
    // The key name in front makes each value different, so finding it in the page proves that this
    // very key was inserted and not another one with the same markup.
    const query = keys.map((k) => `${k}=${encodeURIComponent(`${k}值${HOSTILE}`)}`).join('&');
    const res = await app.inject({ method: 'GET', url: `${path}?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toBe(H5_CSP);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain(`<title>${title}</title>`);
    for (const k of keys) expect(res.body, k).toContain(escapeHtml(`${k}值${HOSTILE}`));
    // The loop above builds its expected text with the server's own `escapeHtml`; these two checks
    // do not rely on it and look for raw tags themselves.
    expect(res.body).not.toContain('<script');
    expect(res.body).not.toContain('<img');
    expect(res.body).not.toMatch(/\{(cname|short|appname|mail|caddr|cphone)\}/);
  });

  it('fills missing values with neutral texts and the short name from the company name', () => {
    const html = renderLegalPage('user.html', { cname: '杭州圈子科技有限公司' }) as string;
    expect(html).toContain('杭州圈子科技有限公司（以下简称“杭州圈子科技有限公司”');
    expect(html).toContain('欢迎您使用本应用');
    expect(html).toContain('暂未提供');
  });

  it.each(['constructor', '__proto__', 'toString'])('has no page named "%s"', (name) => {
    // These names exist on every plain object through its prototype, so a bare property lookup
    // would return something for them; the page lookup must give null.
    expect(renderLegalPage(name, {})).toBeNull();
  });

  it('does not insert a placeholder that a value itself carries', () => {
    const html = renderLegalPage('privincy2.html', { cname: '{mail}', mail: 'a@b.cn' }) as string;
    // Although `mail` has a value, the `{mail}` that came in through `cname` stays as text:
    // inserted values are not searched for placeholders again.
    expect(html).toContain('公司名称：{mail}');
  });

  it('uses the spelling of each page: c_shortname for the user agreement, c_short_name for the VIP pages', () => {
    expect(renderLegalPage('user.html', { cname: '甲', c_short_name: '错' })).not.toContain('错');
    expect(renderLegalPage('user.html', { cname: '甲', c_shortname: '乙' })).toContain('“乙”');
    expect(renderLegalPage('vipAgreement.html', { cname: '甲', c_short_name: '乙' })).toContain('“乙”');
  });

  it('reads the query as the app encodes it: a plus stays a plus, a bad escape stays as written', async () => {
    // `encodeURI` leaves the plus alone but turns the space into `%20` and the lone percent sign
    // into `%25`, so the address arrives as `50%25` and reads `50%`.
    const url = `/h5/privincy2.html?${encodeURI('cname=杭州圈子&cphone=+86 571 8888&caddr=50%')}`;
    const res = await app.inject({ method: 'GET', url });
    expect(res.body).toContain('联系电话：+86 571 8888');
    expect(res.body).toContain('公司名称：杭州圈子');
    // `%E6%9D` is a UTF-8 sequence cut short and `%zz` is not hexadecimal. `decodeURIComponent`
    // throws on both, yet the page must still be served.
    const broken = await app.inject({ method: 'GET', url: '/h5/privincy2.html?cname=%E6%9D&caddr=%zz' });
    expect(broken.statusCode).toBe(200);
    expect(broken.body).toContain('联系地址：%zz');
  });

  it('runs no script and may only be framed by the app itself', () => {
    expect(H5_CSP).toContain("default-src 'none'");
    expect(H5_CSP).not.toMatch(/script-src|unsafe-inline/);
    expect(H5_CSP).toContain("frame-ancestors 'self'");
  });

  it.each(['/h5/privincy2.html', '/h5/user.html', '/h5/vipAgreement.html', H5_FACE_PATH, H5_PAY_PATH, H5_SHARE_PATH])(
    '%s has one main landmark holding a level-one heading',
    async (path) => {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      // Named, so that it stays apart from the app's own main around the frame.
      const main = /<main aria-label="[^"]+">([\s\S]*)<\/main>/.exec(res.body);
      // The pattern above is greedy and would stretch from the first `<main` to the last
      // `</main>`, so the count has to be checked separately.
      expect(res.body.match(/<main/g)).toHaveLength(1);
      expect(main?.[1]).toMatch(/<h1>[^<]+<\/h1>/);
    },
  );
});
