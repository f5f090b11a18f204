/**
 * The lab's recorder end to end: a flow recorded by clicks (the web page, the app's screen, the panel's
 * virtual devices), saved as a scenario of the person's own, and replayed in a fresh lab from the demo data
 * as reset, reaching a detail page of the same kind with the same values. A replay whose target is not there
 * stops naming its step.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, logIn, openLab, webPage } from './lab';

async function startRecording(page: Page): Promise<void> {
  await page.getByTestId('lab-recorder-start').click();
  await expect(page.getByTestId('lab-recorder-recording')).toBeVisible();
}

/** Stops the recording, saves it under `name` and gives the scripts written from it. */
async function stopAndSave(page: Page, name: string): Promise<{ lab: string; playwright: string }> {
  await page.getByTestId('lab-recorder-stop').click();
  await page.getByTestId('lab-recorder-name').fill(name);
  await page.getByTestId('lab-recorder-save').click();
  await expect(page.getByTestId('lab-recorder-saved')).toHaveText(`已保存 Saved: ${name}`);
  return {
    lab: (await page.getByTestId('lab-recorder-lab-script').textContent()) ?? '',
    playwright: (await page.getByTestId('lab-recorder-playwright').textContent()) ?? '',
  };
}

/** A fresh lab in the same browser (a plain reload), where the saved scenario is replayed by its name. */
async function replayInFreshLab(page: Page, name: string): Promise<void> {
  await page.reload();
  await openLab(page);
  await expect(page.getByTestId(`lab-own-scenario-${name}`)).toBeVisible();
  await expect(webPage(page).getByTestId('measure-temperature')).toBeVisible();
  await page.evaluate((scenario) => window.lab!.scenario(scenario), name);
}

const heartRecordOf = async (webViewUrl: () => Promise<string>) =>
  /heart-detail\?basic_id=(\d+)/.exec(await webViewUrl())?.[1] ?? 'none';

test('the unbound thermometer flow, recorded by clicks, replays in a fresh lab to the same reading', async ({
  page,
  webViewUrl,
}) => {
  test.setTimeout(120_000);
  await openLab(page);
  await logIn(page);
  await startRecording(page);
  const app = labFrame(page);
  const web = webPage(page);
  await web.getByTestId('measure-temperature').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('lab-thermo-state')).toContainText('notify', { timeout: 10_000 });
  await page.getByTestId('lab-thermo-celsius').fill('36.9');
  await page.getByTestId('lab-thermo-measure').click();
  await expect(app.getByText('测量成功，本次测量体温为36.9摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  await expect(web.getByTestId('temperature-value')).toHaveText('36.9 ℃');
  const recordedAt = await webViewUrl();
  const scripts = await stopAndSave(page, '体温计');
  await page.getByTestId('lab-recorder').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/recorder-scripts.png' });

  // The scripts name each target by its text or name, and the panel's controls by their test ids.
  expect(scripts.lab).toContain("await lab.recorder.tap({ in: 'web', text: '测量体温' });");
  expect(scripts.lab).toContain(
    "await lab.recorder.fill({ in: 'panel', testId: 'lab-thermo-celsius' }, '36.9');",
  );
  expect(scripts.lab).toMatch(
    /waitForText\('web', '[^']+'\);\nawait lab.recorder.tap\(\{ in: 'web', text: '测量体温' \}\);/,
  );
  expect(scripts.playwright).toContain(
    "await app.getByRole('button', { name: '查看详情', exact: true }).click();",
  );

  await replayInFreshLab(page, '体温计');
  await expect(web.getByTestId('temperature-value')).toHaveText('36.9 ℃');
  // The reset removed the recorded reading, so this one is the replay's own.
  expect(await webViewUrl()).toMatch(/temp-detail\?basic_id=\d+/);
  expect(recordedAt).toMatch(/temp-detail\?basic_id=\d+/);
  await expect(page.getByTestId('lab-thermo-state')).toContainText('notify');
});

test('the ECG flow, recorded by clicks and typing on the phone, replays from its button to the same record', async ({
  page,
  webViewUrl,
  serviceData,
}) => {
  test.setTimeout(120_000);
  await openLab(page);
  await logIn(page);
  await startRecording(page);
  await page.getByTestId('lab-ecg-recording-ms').fill('1200');
  await page.getByTestId('lab-ecg-set-recording').click();
  const app = labFrame(page);
  const web = webPage(page);
  await web.getByTestId('measure-ecg').click();
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
  await app.getByLabel('头痛').click();
  await app.getByTestId('symptom-text').click();
  await page.keyboard.type('夜里心慌');
  // As a person does, the text is seen in the field before 提交 is tapped.
  await expect(app.getByTestId('symptom-text')).toHaveValue('夜里心慌');
  await app.getByLabel('提交').click();
  await expect(web.getByTestId('ecg-plot')).toBeVisible({ timeout: 10_000 });
  const recorded = await heartRecordOf(webViewUrl);
  const fields = ({ type, detail_symptoms, common_symptoms, member }: Record<string, unknown>) => ({
    type,
    detail_symptoms,
    common_symptoms,
    member: (member as { name: string }).name,
  });
  // Read now: the replay's reset removes it.
  const before = fields(await serviceData(`/health/data/heart-rates/${recorded}`));
  expect(before).toEqual({
    type: '1',
    detail_symptoms: '夜里心慌',
    common_symptoms: ['头痛'],
    member: expect.any(String),
  });
  const scripts = await stopAndSave(page, 'ecg');
  expect(scripts.lab).toContain(
    "await lab.recorder.fill({ in: 'app', role: 'textbox', name: '其他症状' }, '夜里心慌');",
  );
  expect(scripts.playwright).toContain(
    "await app.getByRole('checkbox', { name: '头痛', exact: true }).click();",
  );

  await page.reload();
  await openLab(page);
  await expect(web.getByTestId('measure-ecg')).toBeVisible();
  await page.getByTestId('lab-own-scenario-ecg').getByTestId('lab-own-scenario-replay').click();
  await expect(page.getByTestId('lab-recorder-done')).toHaveText('已回放 Replayed: ecg', { timeout: 60_000 });
  await expect(web.getByTestId('ecg-plot')).toBeVisible();
  const replayed = await heartRecordOf(webViewUrl);
  expect(fields(await serviceData(`/health/data/heart-rates/${replayed}`))).toEqual(before);
});

test('a replay whose target is not there stops with a message naming the step', async ({ page }) => {
  await openLab(page);
  const stopped = page.evaluate(() =>
    window
      .lab!.recorder.run(
        [
          { kind: 'waitForText', in: 'web', text: '登录' },
          { kind: 'tap', target: { in: 'app', role: 'button', name: '没有这个按钮' } },
        ],
        { stepTimeoutMs: 1000 },
      )
      .then(
        () => 'went through',
        (error: Error) => error.message,
      ),
  );
  expect(await stopped).toBe(
    '回放停在第 2 步 Replay stopped at step 2 of 2: tap app button "没有这个按钮": 找不到目标 target not found (1 s)',
  );
});

test("the recorder's code is not in the lab's start: it loads on the first Record", async ({ page }) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/\/recording-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  await openLab(page);
  await expect(page.getByTestId('lab-recorder-start')).toBeVisible();
  expect(chunks).toEqual([]);
  await startRecording(page);
  expect(chunks).toHaveLength(1);
});

test("the panel's boxes and lists are recorded as chosen, and a run chooses them again", async ({ page }) => {
  await openLab(page);
  await startRecording(page);
  const accept = page.getByTestId('lab-bt-accept');
  const accepting = await accept.isChecked();
  await accept.setChecked(!accepting);
  await page.getByTestId('lab-bt-permission').selectOption('denied');
  await page.getByTestId('lab-recorder-stop').click();
  const steps = await page.evaluate(() => window.lab!.recorder.steps());
  expect(steps.filter((step) => step.kind !== 'waitForText')).toEqual([
    { kind: 'check', target: { in: 'panel', testId: 'lab-bt-accept' }, checked: !accepting },
    { kind: 'select', target: { in: 'panel', testId: 'lab-bt-permission' }, value: 'denied' },
  ]);

  await accept.setChecked(accepting);
  await page.getByTestId('lab-bt-permission').selectOption('granted');
  // Run while a new recording is under way: the run's own choices are not the person's.
  await startRecording(page);
  await page.evaluate((recorded) => window.lab!.recorder.run(recorded), steps);
  await expect(accept).toBeChecked({ checked: !accepting });
  await expect(page.getByTestId('lab-bt-permission')).toHaveValue('denied');
  await page.getByTestId('lab-recorder-stop').click();
  const during = await page.evaluate(() => window.lab!.recorder.steps());
  expect(during.filter((step) => step.kind !== 'waitForText')).toEqual([]);
});
