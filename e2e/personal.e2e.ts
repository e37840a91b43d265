import { expect, test } from './fixtures';
import { PersonalPage } from './pages/personal';

const id = (tail: string) => String(100001 + Number(tail));
const HOME = '/api/user/homepageInfo';

test('personal page: more than 3 views left confirm by themselves (two requests, no dialog)', async ({ signedInPhone, shot }) => {
  const { page } = await signedInPhone('13800138014');
  const p = new PersonalPage(page);
  await p.open(id('000'));
  await expect(p.root.getByTestId('album-row')).toBeVisible();
  expect(p.sent(HOME).map((r) => new URLSearchParams(r.query).get('confirm'))).toEqual(['0', '1']);
  await expect(p.dialog('view-limit')).toHaveCount(0);
  await expect(p.root).toContainText('关于她');
  await expect(p.root).toContainText('形象照片 （9）');
  await expect(p.chat).toHaveText('私聊她');
  await shot(page, 'woman');
});

test('personal page: with 1 to 3 views left the dialog decides; closing it leaves the page', async ({ signedInPhone, api }) => {
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '3' });
  try {
    const { page } = await signedInPhone('13800138013');
    const p = new PersonalPage(page);
    await p.open(id('002'));
    const dialog = p.dialog('view-limit');
    await expect(dialog).toContainText('今天剩余查看次数');
    await expect(dialog.getByTestId('view-limit-left')).toHaveText('3');
    await dialog.getByTestId('window-close').click();
    await p.app.expectTopName('/MainPage');
    await expect(dialog).toHaveCount(0);
    await expect(p.root).toHaveCount(0);

    await p.open(id('002'));
    await p.dialog('view-limit').getByTestId('view-limit-see').click();
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await expect(p.dialog('view-limit')).toHaveCount(0);
  } finally {
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});

test('personal page: views used up (woman, man), then a member after the payment event', async ({ signedInPhone, api, shot }) => {
  await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '1' });
  try {
    const { page } = await signedInPhone('13800138008');
    const p = new PersonalPage(page);
    await p.open(id('003'));
    await p.dialog('view-limit').getByTestId('view-limit-see').click();
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await p.app.backArrow.click();
    await p.app.expectTopName('/MainPage');

    // A man's profile in the same state shows everything but the bottom buttons.
    await p.open(id('013'));
    await expect(p.root).toContainText('个人介绍');
    await expect(p.chat).toHaveCount(0);
    await p.app.backArrow.click();

    await p.open(id('000'));
    await expect(p.root.getByTestId('views-used-up')).toContainText('今日查看次数已用完');
    await expect(p.root.getByTestId('views-used-up')).toContainText('非会员每天只能查看1位用户资料');
    await expect(p.chat).toHaveCount(0);
    await expect(p.root.getByTestId('about-her')).toHaveCount(0);
    await shot(page, 'used-up');

    await api('POST', '/__test/user/membership', { phone: '13800138008', vipType: 1, days: 30 });
    // The server decides: once a member, the reload after the payment shows the whole profile.
    await p.firePaySuccess();
    await expect(p.root.getByTestId('views-used-up')).toHaveCount(0);
    await expect(p.root.getByTestId('about-her')).toBeVisible();
    await expect(p.chat).toBeVisible();
  } finally {
    await api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '5' });
  }
});
