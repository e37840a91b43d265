import { expect, KEYS, test } from './fixtures';
import { LoginPage } from './pages/login';

test('offline: with the server gone, "获取验证码" shows the network message and gives the link back', async ({
  newPhone,
  api,
  shot,
}) => {
  const { page } = await newPhone({ storage: { [KEYS.consent]: 'true' } });
  const login = await new LoginPage(page, api).open();
  // Start-up is over (the toast has been loaded with it); then the server goes away for this phone.
  await page.waitForLoadState('networkidle');
  await page.route('**/*', (route) => route.abort('connectionrefused'));

  await login.phone.pressSequentially('13900000401');
  await login.getCode.click();
  await login.app.expectToast('网络连接失败，请检查网络后重试');
  await expect(login.getCode).toContainText('获取验证码');
  await expect(page.getByText('后可重新获取')).toHaveCount(0);
  await shot(page, 'send-failed');

  // The server is back: the same link sends the code and the count-down starts.
  await page.unroute('**/*');
  await login.getCode.click();
  await expect(page.getByText('后可重新获取')).toBeVisible();
  await login.smsCode('13900000401');
});

test('framing: a page of another origin cannot frame the app', async ({ newPhone, server }) => {
  const { page } = await newPhone();
  const refused: string[] = [];
  page.on('console', (m) => void (/frame-ancestors/.test(m.text()) && refused.push(m.text())));
  await page.setContent(`<iframe id="f" src="${server.url}/" width="300" height="500"></iframe>`);
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  await expect(page.frameLocator('#f').locator('#root')).toHaveCount(0);
});
