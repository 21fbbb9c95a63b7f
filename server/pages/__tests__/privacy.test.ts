/*
 * Builds a server for each test and asks it for the privacy pages through inject, checking status,
 * content type, language, title and the link between the two.
 */
import { buildServer } from '../../app';
import { PagePath } from '../../paths';

describe('privacy policy pages', () => {
  it.each([
    [PagePath.PRIVACY_AGREEMENT, '隐私政策'],
    [PagePath.PRIVACY_THIRD_PARTIES, '第三方信息共享清单'],
  ])('serves %s as a Chinese page titled %s', async (url, title) => {
    const app = await buildServer();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="zh-CN">');
    expect(response.body).toContain(`<title>${title}</title>`);
    await app.close();
  });

  it('links the policy to its second page', async () => {
    const app = await buildServer();
    const response = await app.inject({ url: PagePath.PRIVACY_AGREEMENT });
    // The expected link uses the same path constant as the route, so changing the path keeps both
    // in step.
    expect(response.body).toContain(`href="${PagePath.PRIVACY_THIRD_PARTIES}"`);
    await app.close();
  });
});
