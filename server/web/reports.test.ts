// The ECG report over real HTTP: its text layer (pdftotext) and its drawing (pdftoppm) as poppler reads them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPORT_DISCLAIMER, REPORT_LAYOUT, REPORT_UNREADABLE } from '../ecg/report';
import { encodeEcg } from '../testing/ecgFixture';
import {
  addUser,
  apiPost,
  DEMO_FAMILY,
  login,
  pageData,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
let token: string;
let work: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.base);
  work = mkdtempSync(join(tmpdir(), 'tavero-report-'));
});

afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

const RATE = 500;
const PEAK_MICROVOLTS = 1500;
/** R peaks of the first 10 s, at uneven intervals; each later strip has them 10.25 s later than the last. */
const STRIP_PEAKS = [0.6, 1.45, 2.9, 3.3, 5.05, 6.8, 7.25, 9.7];
const peakTimes = (seconds: number) =>
  [0, 1, 2, 3, 4, 5, 6, 7]
    .flatMap((strip) => STRIP_PEAKS.map((t) => t + strip * 10.25))
    .filter((t) => t < seconds - 0.1);

/** A flat line with a 20 ms plateau of 1.5 mV at every peak time. */
function peaksRecording(seconds: number): number[] {
  const samples = new Array<number>(seconds * RATE).fill(0);
  for (const t of peakTimes(seconds)) {
    const centre = Math.round(t * RATE);
    for (let i = centre - 5; i <= centre + 5; i += 1) samples[i] = PEAK_MICROVOLTS;
  }
  return samples;
}

interface Upload {
  id: number;
  pdfUrl: string | null;
}

async function upload(fields: Record<string, string>, file: Buffer, cookie = token): Promise<Upload> {
  const answer = await apiPost(
    server.base,
    'frontend/user/familyHeartRates',
    { ...fields, heart: { file } },
    { cookie: sessionCookie(cookie) },
  );
  const data = answer.body.data as { id: number; pdf_url: string | null };
  return { id: data.id, pdfUrl: data.pdf_url };
}

async function report(url: string, cookie: string | null = token): Promise<Response> {
  return fetch(url, {
    headers: cookie === null ? {} : { cookie: sessionCookie(cookie) },
    redirect: 'manual',
  });
}

async function pdfOf(url: string): Promise<string> {
  const response = await report(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  const file = join(work, `${url.split('/').pop() ?? 'report.pdf'}`);
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  return file;
}

const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
const pageCount = (file: string) =>
  Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);

/** Page 1 rendered at `DPI`: RGB pixels, row by row. */
const DPI = 300;
const PX_PER_MM = DPI / 25.4;

interface Raster {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

function renderFirstPage(file: string): Raster {
  const prefix = join(work, 'page');
  execFileSync('pdftoppm', ['-r', String(DPI), '-f', '1', '-l', '1', '-singlefile', file, prefix]);
  const ppm = readFileSync(`${prefix}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (header === null) throw new Error('not a binary PPM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const start = header[0].length;
  return {
    width,
    height,
    rgb: (x, y) => {
      const at = start + (y * width + x) * 3;
      return [ppm[at] ?? 255, ppm[at + 1] ?? 255, ppm[at + 2] ?? 255];
    },
  };
}

const isTrace = ([r, g, b]: [number, number, number]) => r < 90 && g < 90 && b < 90;
const isMajorGrid = ([r, g, b]: [number, number, number]) => r > 170 && g < 150 && b < 150;
const isMinorGrid = ([r, g, b]: [number, number, number]) => r > 200 && g >= 150 && g < 225 && b < 225;

/** Centres of the runs of consecutive positions for which `hit` holds. */
function runCentres(from: number, to: number, hit: (at: number) => boolean): number[] {
  const centres: number[] = [];
  let runStart: number | null = null;
  for (let at = from; at <= to; at += 1) {
    const inside = at < to && hit(at);
    if (inside && runStart === null) runStart = at;
    if (!inside && runStart !== null) {
      centres.push((runStart + at - 1) / 2);
      runStart = null;
    }
  }
  return centres;
}

describe('the ECG report', () => {
  it('holds who, when, the heart rate and the symptoms as written, and "pdf_url" names it everywhere', async () => {
    const member = DEMO_FAMILY[1]?.name ?? '';
    const members = (await pageData(server.base, 'home', token)).body.data as {
      members: { id: number; name: string }[];
    };
    const basicId = members.members.find((m) => m.name === member)?.id ?? 0;
    const { id, pdfUrl } = await upload(
      {
        sn: 'WE-SN-2024-0007',
        key: 'report-text',
        type: '3',
        basic_id: String(basicId),
        detail_symptoms: '饭后\u0007胸口发紧\u202e，持续约十分钟',
        'common_symptoms[0]': '胸闷',
        'common_symptoms[1]': '心悸、气短',
      },
      encodeEcg(RATE, peaksRecording(30)),
    );
    expect(pdfUrl).toBe(`${server.base}/health/reports/ecg/${id}.pdf`);
    const detail = (await pageData(server.base, `heart-rates/${id}`, token)).body.data as {
      pdf_url: string;
      measured_at: string;
      value: string;
    };
    expect(detail.pdf_url).toBe(pdfUrl);
    const family = (await pageData(server.base, `family/${id}?device_type=4`, token)).body.data as {
      heart_rates: { id: number; pdf_url: string }[];
    };
    expect(family.heart_rates.find((r) => r.id === id)?.pdf_url).toBe(pdfUrl);

    const file = await pdfOf(pdfUrl ?? '');
    const text = pdfText(file);
    for (const expected of [
      'Tavero健康',
      '心电报告',
      member,
      detail.measured_at,
      '心肌缺血',
      'WE-SN-2024-0007',
      `${detail.value} 次/分`,
      '胸闷',
      '心悸、气短',
      '饭后胸口发紧，持续约十分钟',
      REPORT_DISCLAIMER,
      '25 mm/s',
      '10 mm/mV',
      '报告生成时间',
      '30 s',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toMatch(/[\u0007\u202e]/);
    // 30 s at 500 Hz: one page, well under 200 KB.
    expect(pageCount(file)).toBe(1);
    expect(readFileSync(file).length).toBeLessThan(200 * 1024);
  });

  it('draws 25 mm/s and 10 mm/mV on a 5 mm grid, with the R peaks where the recording has them', async () => {
    const { pdfUrl } = await upload(
      { sn: 'WE-PEAKS', key: 'report-peaks' },
      encodeEcg(RATE, peaksRecording(30)),
    );
    const page = renderFirstPage(await pdfOf(pdfUrl ?? ''));
    const { marginX, pulseWidth, stripWidth, stripHeight, stripPitch } = REPORT_LAYOUT;
    const left = Math.round(marginX * PX_PER_MM);
    const right = Math.round((marginX + stripWidth) * PX_PER_MM);
    const middle = Math.round((left + right) / 2);

    // The first strip's top edge: the first row that is a heavy grid line across the strip.
    let top = 0;
    while (
      top < page.height &&
      !(isMajorGrid(page.rgb(middle, top)) && isMajorGrid(page.rgb(left + 40, top)))
    )
      top += 1;
    expect(top).toBeLessThan(page.height);

    // Heavy lines every 5 mm along a row near the strip's foot, with four light ones between each two.
    const row = Math.round(top + (stripHeight - 2.5) * PX_PER_MM);
    const majors = runCentres(left - 5, right + 5, (x) => isMajorGrid(page.rgb(x, row)));
    expect(majors).toHaveLength(stripWidth / 5 + 1);
    const first = majors[0] ?? 0;
    const last = majors[majors.length - 1] ?? 0;
    expect((last - first) / (majors.length - 1) / PX_PER_MM).toBeCloseTo(5, 1);
    for (let i = 1; i < majors.length; i += 1) {
      expect(Math.abs((majors[i] ?? 0) - (majors[i - 1] ?? 0) - 5 * PX_PER_MM)).toBeLessThan(0.2 * PX_PER_MM);
    }
    const minors = runCentres(Math.ceil(first) + 3, Math.floor(majors[1] ?? 0) - 3, (x) =>
      isMinorGrid(page.rgb(x, row)),
    );
    expect(minors).toHaveLength(4);

    for (let strip = 0; strip < 3; strip += 1) {
      const stripTop = Math.round(top + strip * stripPitch * PX_PER_MM);
      const stripBottom = Math.round(stripTop + stripHeight * PX_PER_MM);
      const traceLeft = Math.round((marginX + pulseWidth) * PX_PER_MM) + 2;
      const topmostTrace = (x: number): number | null => {
        for (let y = stripTop; y < stripBottom; y += 1) if (isTrace(page.rgb(x, y))) return y;
        return null;
      };
      // The 0 mV line: the row where the trace lies between its peaks.
      const rows = new Map<number, number>();
      for (let x = traceLeft; x < right; x += 7) {
        const y = topmostTrace(x);
        if (y !== null) rows.set(y, (rows.get(y) ?? 0) + 1);
      }
      const lineTop = [...rows].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
      let lineBottom = lineTop;
      while (isTrace(page.rgb(traceLeft + 3, lineBottom + 1))) lineBottom += 1;
      const baseline = (lineTop + lineBottom) / 2;

      const peakColumns = runCentres(traceLeft, right, (x) => {
        const y = topmostTrace(x);
        return y !== null && baseline - y > 10 * PX_PER_MM;
      });
      const expected = peakTimes(30)
        .filter((t) => t >= strip * 10 && t < strip * 10 + 10)
        .map((t) => t - strip * 10);
      expect(peakColumns).toHaveLength(expected.length);
      const origin = (marginX + pulseWidth) * PX_PER_MM;
      peakColumns.forEach((x, i) => {
        const mmFromStart = (x - origin) / PX_PER_MM;
        expect(Math.abs(mmFromStart - (expected[i] ?? 0) * 25)).toBeLessThan(1);
      });
      // Paper speed, from the first and last peak of the strip.
      const span = (expected[expected.length - 1] ?? 0) - (expected[0] ?? 0);
      const speed = ((peakColumns[peakColumns.length - 1] ?? 0) - (peakColumns[0] ?? 0)) / PX_PER_MM / span;
      expect(Math.abs(speed / 25 - 1)).toBeLessThan(0.01);
      // Gain, from the middle of a plateau's line to the middle of the 0 mV line.
      const x = Math.round(peakColumns[0] ?? 0);
      const plateauTop = topmostTrace(x) ?? 0;
      let plateauBottom = plateauTop;
      while (isTrace(page.rgb(x, plateauBottom + 1))) plateauBottom += 1;
      const gain = (baseline - (plateauTop + plateauBottom) / 2) / PX_PER_MM / (PEAK_MICROVOLTS / 1000);
      expect(Math.abs(gain / 10 - 1)).toBeLessThan(0.01);
    }
  });

  it('takes as many strips and pages as the recording lasts', async () => {
    const { pdfUrl } = await upload(
      { sn: 'WE-LONG', key: 'report-long' },
      encodeEcg(RATE, peaksRecording(75)),
    );
    const file = await pdfOf(pdfUrl ?? '');
    // 8 strips: 3 under the header of page 1, then 4 a page.
    expect(pageCount(file)).toBe(3);
    const text = pdfText(file);
    expect(text).toContain('75 s');
    expect(text).toContain('第 3 页，共 3 页');
  });

  it('keeps a long text and a long symptom whole, the strips moving on to make room', async () => {
    const details = Array.from({ length: 80 }, (_, i) => `第${i + 1}段持续不适，`).join('');
    const symptom = '长'.repeat(60) + '症状';
    const { pdfUrl } = await upload(
      { sn: 'WE-TEXT', key: 'report-long-text', detail_symptoms: details, 'common_symptoms[0]': symptom },
      encodeEcg(RATE, peaksRecording(30)),
    );
    const file = await pdfOf(pdfUrl ?? '');
    const flat = pdfText(file).replace(/\s+/g, '');
    expect(flat).toContain(details);
    expect(flat).toContain(symptom);
    expect(flat).toContain('30s');
    expect(pageCount(file)).toBe(2);
  });

  it('ends a text longer than a page in "…" and still draws every strip', async () => {
    const details = Array.from({ length: 150 }, (_, i) => `第${i + 1}行`).join('\n');
    const { pdfUrl } = await upload(
      { sn: 'WE-LINES', key: 'report-lines', detail_symptoms: details },
      encodeEcg(RATE, peaksRecording(30)),
    );
    const file = await pdfOf(pdfUrl ?? '');
    const firstPage = execFileSync('pdftotext', ['-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
    expect(firstPage).toContain('第1行');
    expect(firstPage).toContain('…');
    expect(firstPage).not.toContain('第150行');
    expect(firstPage).toContain(REPORT_DISCLAIMER);
    // Page 1 holds no strip; the three follow on page 2.
    expect(firstPage).not.toContain('0 s');
    expect(pageCount(file)).toBe(2);
    expect(pdfText(file)).toContain('30 s');
  });

  it.each([
    ['a file of another format', Buffer.from('not an ECG recording')],
    ['a recording cut short', encodeEcg(RATE, peaksRecording(2)).subarray(0, 500)],
  ])('says it cannot show %s instead of drawing it', async (_label, file) => {
    const { pdfUrl } = await upload({ sn: 'WE-BAD', key: `report-bad-${file.length}` }, file);
    const text = pdfText(await pdfOf(pdfUrl ?? ''));
    expect(text).toContain(REPORT_UNREADABLE);
    expect(text).not.toContain('0 s');
    expect(text).toContain(REPORT_DISCLAIMER);
  });

  it('is refused for another user and without a session, whose login leads back to it', async () => {
    const { id, pdfUrl } = await upload(
      { sn: 'WE-MINE', key: 'report-mine' },
      encodeEcg(RATE, peaksRecording(5)),
    );
    await addUser(server.databasePath, 'other-user', 'other-password');
    const other = await login(server.base, 'other-user', 'other-password');
    const url = pdfUrl ?? '';
    const foreign = await report(url, other);
    expect(foreign.status).toBe(404);
    expect(foreign.headers.get('content-type')).toMatch(/^text\/html/);
    expect((await report(`${server.base}/health/reports/ecg/999999.pdf`)).status).toBe(404);

    const anonymous = await report(url, null);
    expect(anonymous.status).toBe(401);
    const html = await anonymous.text();
    expect(html).toContain('data-testid="login-form"');
    expect(html).toContain(`value="reports/ecg/${id}.pdf"`);
    const loggedIn = await fetch(`${server.base}/health/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        login: 'other-user',
        password: 'other-password',
        next: `reports/ecg/${id}.pdf`,
      }),
      redirect: 'manual',
    });
    expect(loggedIn.headers.get('location')).toBe(`/health/reports/ecg/${id}.pdf`);
  });
});
