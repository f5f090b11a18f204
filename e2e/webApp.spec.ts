/**
 * The health web application in the lab's web view, for what the app hands it and what the service stored:
 * the scanned text, the push ids, and the heart-rate detail of an uploaded ECG recording.
 */
import { expect, test } from './fixture';
import { logIn, openLab, webPage } from './lab';

interface Envelope<T> {
  code: number;
  data: T;
}

interface Home {
  members: { id: number; name: string }[];
}

/**
 * An ECG recording as the ECG layer writes it: "TECG", version 1, 250 Hz, int16 µV samples, little-endian.
 */
function recording(seconds: number): Buffer {
  const rate = 250;
  const samples = Array.from({ length: seconds * rate }, (_, i) =>
    i % 200 === 0 ? 1200 : Math.round(40 * Math.sin(i / 12)),
  );
  const file = Buffer.alloc(12 + samples.length * 2);
  file.write('TECG', 0, 'latin1');
  file.writeUInt16LE(1, 4);
  file.writeUInt16LE(rate, 6);
  file.writeUInt32LE(samples.length, 8);
  samples.forEach((sample, i) => file.writeInt16LE(sample, 12 + i * 2));
  return file;
}

const SCANNED = [
  ['Chinese', '二维码：体温计 BIT2023A0815'],
  ['quotation marks', `he said "hi" and 'bye'`],
  ['backslashes', 'C:\\tavero\\n\\u0041 \\\\ end'],
  ['markup', '</script><b>not bold</b>&amp;'],
  ['line breaks and spaces', 'line one\nline two\n  indented  twice'],
  ['an address', 'https://example.com/a?b=1&c=%E5%81%A5#d'],
];

test.describe('the scan result', () => {
  for (const [label, text] of SCANNED) {
    test(`shows ${label} exactly as the app handed them over`, async ({ page }) => {
      await openLab(page);
      await logIn(page);
      const web = webPage(page);
      await web.locator('body').evaluate((_body, scanned) => {
        (window as unknown as { getScanQrCode(text: string): void }).getScanQrCode(scanned);
      }, text);
      const shown = web.getByTestId('scan-result');
      await expect.poll(() => shown.evaluate((element) => element.textContent)).toBe(text);
      // Shown as written: the line breaks and runs of spaces are not folded away.
      expect(await shown.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-wrap');
      expect(await shown.locator('b').count()).toBe(0);
    });
  }
});

test('the home page shows the push id the service stored beside the one the app put in the page', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const answer = await page.request.post('/api/frontend/user_center/update_cid', {
    form: { hmp_cid: 'cid-stored-for-demo', hmp_system: '' },
  });
  expect(((await answer.json()) as Envelope<unknown>).code).toBe(200);
  const web = webPage(page);
  await web.locator('body').evaluate(() => location.reload());
  await expect(web.getByTestId('stored-cid')).toHaveText('cid-stored-for-demo');
  await web.locator('body').evaluate(() => {
    (window as unknown as { getuiCid: string }).getuiCid = 'cid-from-the-app';
  });
  await expect(web.getByTestId('getui-cid')).toHaveText('cid-from-the-app');
  await expect(web.getByTestId('stored-cid')).toHaveText('cid-stored-for-demo');
});

test('the heart-rate detail shows the member, the symptoms in order, the symptom text and the plot', async ({
  page,
  serviceData,
}) => {
  await openLab(page);
  await logIn(page);
  const member = (await serviceData<Home>('/health/data/home')).members[1];
  if (member === undefined) throw new Error('the demo family has no second member');
  const symptoms = ['胸闷、胸痛', '心悸', 'a "quoted" \\ symptom'];
  const upload = await page.request.post('/api/frontend/user/familyHeartRates', {
    multipart: {
      sn: 'E8:EC:A1:00:12:7F',
      key: 'E8ECA100127F-1717000000000-1',
      type: '3',
      basic_id: String(member.id),
      detail_symptoms: '夜里醒来时心跳很快',
      // In the order the app writes them; the service orders them by their index.
      'common_symptoms[2]': symptoms[2] ?? '',
      'common_symptoms[0]': symptoms[0] ?? '',
      'common_symptoms[1]': symptoms[1] ?? '',
      heart: { name: 'data', mimeType: 'application/octet-stream', buffer: recording(6) },
    },
  });
  const uploaded = (await upload.json()) as Envelope<{ basic_id: number }>;
  expect(uploaded.code).toBe(200);

  // As a person gets there: the member, the member's page, the latest ECG.
  const web = webPage(page);
  await web.getByTestId(`member-${member.id}`).click();
  await web.getByTestId('family-link').click();
  await web.getByTestId('recent-ecgs').getByRole('link').first().click();

  await expect(web.getByTestId('ecg-member')).toHaveText(member.name);
  await expect(web.getByTestId('common-symptom')).toHaveText(symptoms);
  await expect(web.getByTestId('detail-symptoms')).toHaveText('夜里醒来时心跳很快');
  await expect(web.getByTestId('ecg-type')).toHaveText('心肌缺血');
  await expect(web.getByTestId('heart-rate-value')).toHaveText(/^\d+ 次\/分$/);
  await expect(web.getByTestId('ecg-duration')).toHaveText('6.0 秒');
  const plot = web.getByTestId('ecg-plot');
  await expect(plot).toBeVisible();
  const points = await plot
    .locator('polyline')
    .evaluate((line) => (line.getAttribute('points') ?? '').split(' ').length);
  expect(points).toBe(6 * 250);
  await page.getByTestId('lab-screen').screenshot({ path: 'test-results/heart-detail.png' });
});
