/**
 * The ECG report: one heart-rate record drawn as an A4 landscape PDF on ECG paper, for the user to show a
 * doctor. Page 1 starts with who, when and what they felt; then the recording follows in strips of 10 s at
 * 25 mm/s and 10 mm/mV on a 1 mm grid with a heavier 5 mm grid, each strip opened by a 1 mV calibration pulse,
 * on as many pages as the recording needs. Everything is vector drawing (pdfkit), and the text is set in a
 * CJK font from the npm registry embedded as a subset of the glyphs used, so the file looks the same on every
 * machine and stays small. A trace is drawn through the samples a straight line cannot pass within 0.01 mm of,
 * which is every peak and turn; the samples between add nothing a printer could show.
 *
 * Texts the user wrote are placed as written with control characters taken out; the free text gets lines of
 * its own, apart from its label, so no reader can reorder it together with the text around it. A recording
 * the service cannot read gets a notice in place of the strips, never a drawing of data it cannot vouch for.
 *
 * The layout is in millimetres (`REPORT_LAYOUT`), converted to points only when drawing: the paper's scale is
 * what a doctor measures with a ruler, so it is the one figure that must not drift.
 */
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

import { create as openFont, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';

import type { EcgRecording } from './recording';

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- pdfkit's types are a global namespace
  namespace PDFKit {
    interface PDFDocument {
      /** pdfkit also takes a font fontkit has opened (its font factory uses any object that can lay out). */
      registerFont(name: string, src: Font): this;
      /** The font in use: its `layoutCache` holds each word pdfkit has shaped in it, by the word's text. */
      _font: { layoutCache?: Record<string, unknown> };
    }
  }
}

/** Millimetres to PDF points. */
const mm = (value: number) => (value * 72) / 25.4;

export const REPORT_TITLE = '心电报告';
export const REPORT_APP_NAME = 'Tavero健康';
export const REPORT_DISCLAIMER = '本报告不作为诊断依据，如有不适请及时就医';
export const REPORT_UNREADABLE = '无法显示心电图：心电记录无法读取';

const ECG_TYPE_NAMES: Readonly<Record<string, string>> = { 1: '心率失常', 3: '心肌缺血', 5: '心脏负荷' };

/** Where things are on the page, in millimetres from its top left corner. */
export const REPORT_LAYOUT = {
  pageWidth: 297,
  pageHeight: 210,
  marginX: 18.5,
  top: 10,
  /** Paper speed and gain. */
  mmPerSecond: 25,
  mmPerMillivolt: 10,
  secondsPerStrip: 10,
  /** The grid of a strip: the calibration pulse's room, then 10 s of trace. */
  pulseWidth: 10,
  stripWidth: 260,
  stripHeight: 35,
  /** The 0 mV line, from the strip's top: room for 2 mV above it and 1.5 mV below. */
  baselineFromTop: 20,
  /** A strip and the time axis under it. */
  stripPitch: 41,
  /** Where strips begin on a page after the first, below its short header. */
  continuationTop: 18,
  /** Where the footer (scale, disclaimer, time made) begins. */
  footerTop: 194,
} as const;

const COLORS = {
  minorGrid: '#f5b5b5',
  majorGrid: '#e0605f',
  trace: '#000000',
  text: '#1f1f1f',
  muted: '#6b6b6b',
  chip: '#f2f2f2',
} as const;

/** Line widths, in millimetres. */
const LINE_MM = { minorGrid: 0.1, majorGrid: 0.3, trace: 0.3 } as const;

/** The box that says the recording cannot be read. */
const NOTICE_HEIGHT = 20;

/** What the report shows of a heart-rate record, as the service holds it. */
export interface EcgReportContent {
  memberName: string | null;
  /** The service's local time, "yyyy-MM-dd HH:mm:ss", as the detail page shows it. */
  measuredAt: string;
  ecgType: string | null;
  sn: string;
  /** Beats per minute, or null when none could be estimated. */
  heartRate: string | null;
  commonSymptoms: readonly string[];
  detailSymptoms: string | null;
  /** The recording, or null when the file cannot be read. */
  recording: EcgRecording | null;
  /** When the report is made, in the service's local time. */
  madeAt: string;
}

let font: Font | null = null;

/**
 * Makes each glyph of the report font decode its outline once per process. Embedding a subset decodes every
 * glyph it takes only to learn whether it is built of other glyphs (fontkit's subsetter), and that was a
 * third of a report's time; fontkit keeps one glyph object per glyph of an opened font, so the decoded
 * outline is kept beside it, never changed (the font has no variations to apply). A fontkit without this
 * method is left as it is: slower, the same file.
 */
function keepDecodedGlyphs(opened: Font): void {
  const glyphs = Object.getPrototypeOf(opened.getGlyph(0)) as { _decode?: (this: object) => unknown };
  const decode = glyphs._decode;
  if (typeof decode !== 'function' || Object.keys(opened.variationAxes).length > 0) return;
  const decoded = new WeakMap<object, unknown>();
  glyphs._decode = function (this: object) {
    if (!decoded.has(this)) decoded.set(this, decode.call(this));
    return decoded.get(this);
  };
}

/**
 * Noto Sans SC, opened once per process: opening its 10 MB file is most of a report's time otherwise. Each
 * document embeds its own subset of it.
 */
function cjkFont(): Font {
  if (font !== null) return font;
  const file = readFileSync(
    require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  );
  const opened = openFont(file);
  if (!('layout' in opened)) throw new Error('the report font is a collection, not one font');
  keepDecodedGlyphs(opened);
  font = opened;
  return font;
}

/** Words shaped before, most of them the same in every report; dropped when user texts have made it this big. */
const MAX_SHAPED_WORDS = 2000;
let shapedWords: Record<string, unknown> = Object.create(null) as Record<string, unknown>;

/**
 * Lets the document set in the report font reuse the words earlier reports shaped. pdfkit keeps fontkit's
 * shaping of each word per document, in the font's own units (the size is applied when drawing), so it holds
 * for every document set in the same font; the labels, the scale and the time axis are then shaped once per
 * process instead of once per report (shaping was a quarter of a report's time).
 */
function reuseShapedWords(doc: Doc): void {
  if (Object.keys(shapedWords).length > MAX_SHAPED_WORDS)
    shapedWords = Object.create(null) as Record<string, unknown>;
  doc._font.layoutCache = shapedWords;
}

/** A user's text as it can be set: control characters and bidi controls taken out, line breaks kept. */
function printableText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .trim();
}

/** How many strips a recording takes: one per 10 s begun, at least one. */
function stripCount(recording: EcgRecording): number {
  const seconds = recording.samples.length / recording.sampleRate;
  return Math.max(1, Math.ceil(seconds / REPORT_LAYOUT.secondsPerStrip - 1e-9));
}

type Doc = PDFKit.PDFDocument;

function label(doc: Doc, text: string, x: number, y: number): void {
  doc.fontSize(9).fillColor(COLORS.muted).text(text, mm(x), mm(y), { lineBreak: false });
}

function value(doc: Doc, text: string, x: number, y: number, width: number): void {
  doc
    .fontSize(11)
    .fillColor(COLORS.text)
    .text(text, mm(x), mm(y), { width: mm(width), lineBreak: false });
}

/** The header of page 1; gives where the strips may begin. */
function drawHeader(doc: Doc, content: EcgReportContent): number {
  const { marginX, top, pageWidth } = REPORT_LAYOUT;
  const width = pageWidth - 2 * marginX;
  doc.fontSize(16).fillColor(COLORS.text).text(REPORT_APP_NAME, mm(marginX), mm(top), { lineBreak: false });
  doc.fontSize(16).text(REPORT_TITLE, mm(marginX), mm(top), { width: mm(width), align: 'right' });
  doc
    .moveTo(mm(marginX), mm(top + 9))
    .lineTo(mm(pageWidth - marginX), mm(top + 9))
    .lineWidth(mm(0.3))
    .strokeColor(COLORS.text)
    .stroke();

  const fields: [string, string][] = [
    ['成员', printableText(content.memberName ?? '') || '—'],
    ['测量时间', content.measuredAt],
    ['测量类型', content.ecgType === null ? '—' : (ECG_TYPE_NAMES[content.ecgType] ?? content.ecgType)],
    ['设备序列号', printableText(content.sn) || '—'],
    ['平均心率', content.heartRate === null ? '—' : `${content.heartRate} 次/分`],
  ];
  const column = width / fields.length;
  fields.forEach(([name, text], i) => {
    label(doc, name, marginX + i * column, top + 12);
    value(doc, text, marginX + i * column, top + 16.5, column - 3);
  });

  let y = top + 26;
  const symptoms = content.commonSymptoms.map(printableText).filter((s) => s !== '');
  const chipsLeft = marginX + 18;
  label(doc, '常见症状', marginX, y + 0.5);
  if (symptoms.length === 0) {
    value(doc, '—', chipsLeft, y, width);
    y += 7;
  } else {
    // One chip per symptom, as chosen: a symptom's own "、" or spaces cannot run into the next one. A long
    // one wraps inside its chip.
    doc.fontSize(10);
    const right = marginX + width;
    let x = chipsLeft;
    let rowHeight = 0;
    for (const symptom of symptoms) {
      const textWidth = Math.min(right - chipsLeft - 4, doc.widthOfString(symptom) / mm(1));
      const chipWidth = textWidth + 4;
      if (x + chipWidth > right && x > chipsLeft) {
        x = chipsLeft;
        y += rowHeight + 1.1;
        rowHeight = 0;
      }
      // Half a millimetre to spare, so a symptom exactly as wide as its box is not wrapped by rounding.
      const box = { width: mm(textWidth + 0.5) };
      const chipHeight = doc.heightOfString(symptom, box) / mm(1) + 0.3;
      doc.roundedRect(mm(x), mm(y - 0.8), mm(chipWidth), mm(chipHeight), mm(1)).fill(COLORS.chip);
      doc.fillColor(COLORS.text).text(symptom, mm(x + 2), mm(y), box);
      x += chipWidth + 2;
      rowHeight = Math.max(rowHeight, chipHeight);
    }
    y += rowHeight + 2.1;
  }

  const details = printableText(content.detailSymptoms ?? '');
  label(doc, '其他症状', marginX, y);
  y += 4.5;
  // The text on lines of its own, so nothing beside it is reordered with it. It may fill page 1 down to
  // the room of the unreadable recording's notice (the strips then begin on page 2); what a whole page
  // cannot hold ends in "…".
  doc
    .fontSize(11)
    .fillColor(COLORS.text)
    .text(details === '' ? '—' : details, mm(marginX), mm(y), {
      width: mm(width),
      lineGap: 1,
      height: mm(REPORT_LAYOUT.footerTop - NOTICE_HEIGHT - 4 - y),
      ellipsis: '…',
    });
  return doc.y / mm(1) + 3;
}

/** "#rrggbb" as the three fractions a PDF colour operator takes. */
function rgb(hex: string): string {
  return [1, 3, 5]
    .map((at) => String(Math.round((parseInt(hex.slice(at, at + 2), 16) / 255) * 1000) / 1000))
    .join(' ');
}

/**
 * The paper of a strip, in millimetres from its top left corner: 1 mm lines, 5 mm lines over them, and the
 * calibration pulse (1 mV for 0.2 s between two stretches of 0 mV). The same for every strip, so it is drawn
 * once per process and placed on each strip as one form.
 */
function paperContent(): string {
  const { stripWidth, stripHeight, baselineFromTop, mmPerMillivolt } = REPORT_LAYOUT;
  const lines: string[] = [];
  for (const major of [false, true]) {
    lines.push(
      major
        ? `${rgb(COLORS.majorGrid)} RG ${LINE_MM.majorGrid} w`
        : `${rgb(COLORS.minorGrid)} RG ${LINE_MM.minorGrid} w`,
    );
    for (let x = 0; x <= stripWidth; x += 1) {
      if ((x % 5 === 0) === major) lines.push(`${x} 0 m ${x} ${stripHeight} l`);
    }
    for (let y = 0; y <= stripHeight; y += 1) {
      if ((y % 5 === 0) === major) lines.push(`0 ${y} m ${stripWidth} ${y} l`);
    }
    lines.push('S');
  }
  const base = baselineFromTop;
  const high = base - mmPerMillivolt;
  lines.push(
    `${rgb(COLORS.trace)} RG ${LINE_MM.trace} w 0 j 0 J`,
    `1 ${base} m 3 ${base} l 3 ${high} l 8 ${high} l 8 ${base} l 9 ${base} l S`,
  );
  return lines.join('\n');
}

let paperStream: Buffer | null = null;

/** The paper's form on this page; gives its name. */
function paperForm(doc: Doc): string {
  const { stripWidth, stripHeight } = REPORT_LAYOUT;
  paperStream ??= deflateSync(paperContent(), { level: 9 });
  const name = 'Paper';
  const xobjects = doc.page.xobjects as Record<string, PDFKit.PDFKitReference>;
  if (xobjects[name] === undefined) {
    const form = doc.ref({
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [-1, -1, stripWidth + 1, stripHeight + 1],
      Filter: 'FlateDecode',
    });
    form.end(paperStream);
    xobjects[name] = form;
  }
  return name;
}

/**
 * The user space of a strip's trace: 0.01 mm units from the 0 mV line at the strip's start, so that at
 * 10 mm/mV a sample's microvolts are its height as they are, and at 25 mm/s a sample is 2500 ÷ rate units
 * along (a whole number at the usual rates): the path is short whole numbers, quick to write and compress.
 */
const TRACE_UNITS_PER_MM = 100;

function traceTransform(top: number): string {
  const { marginX, pulseWidth, baselineFromTop } = REPORT_LAYOUT;
  const unit = mm(1 / TRACE_UNITS_PER_MM);
  return `${unit} 0 0 ${unit} ${mm(marginX + pulseWidth)} ${mm(top + baselineFromTop)}`;
}

/** A form XObject of this page, compressed at zlib's fastest level; gives its name. */
function pageForm(doc: Doc, name: string, box: readonly number[], content: string): string {
  const form = doc.ref({ Type: 'XObject', Subtype: 'Form', BBox: box, Filter: 'FlateDecode' });
  form.end(deflateSync(content, { level: 1 }));
  (doc.page.xobjects as Record<string, PDFKit.PDFKitReference>)[name] = form;
  return name;
}

/**
 * How far a drawn line may pass from a sample, in trace units: 0.01 mm, a thirtieth of the trace's width
 * and half a dot of a 1200 dpi printer, so leaving the samples it spares out changes nothing on paper.
 */
export const TRACE_TOLERANCE = 1;

/**
 * The trace after its first point as "x y l" lines, through samples `first + 1` to `end - 1`, leaving out
 * every sample the line from the last one kept to a later one passes within `TRACE_TOLERANCE` of (a straight
 * stretch, the slow slope of a wave): each sample kept ends the longest such line, so every peak and turn
 * is still drawn, to the tolerance. One pass: the slopes a line from the last kept sample may take and
 * still pass every sample since within the tolerance narrow with each sample; the sample whose own slope
 * falls outside them cannot be reached, and the one before it is kept.
 */
export function traceLines(
  first: number,
  end: number,
  xOf: (i: number) => number,
  yOf: (i: number) => number,
): string {
  // Built by appending (quicker than a part per point joined).
  let lines = '';
  let keptX = xOf(first);
  let keptY = yOf(first);
  let low = -Infinity;
  let high = Infinity;
  for (let i = first + 1; i < end; i += 1) {
    const x = xOf(i);
    const y = yOf(i);
    let run = x - keptX;
    const slope = (y - keptY) / run;
    if (slope < low || slope > high) {
      keptX = xOf(i - 1);
      keptY = yOf(i - 1);
      lines += keptX + ' ' + keptY + ' l\n';
      low = -Infinity;
      high = Infinity;
      run = x - keptX;
    }
    low = Math.max(low, (y - TRACE_TOLERANCE - keptY) / run);
    high = Math.min(high, (y + TRACE_TOLERANCE - keptY) / run);
  }
  return lines + xOf(end - 1) + ' ' + yOf(end - 1) + ' l\n';
}

/**
 * The trace of one strip as a form XObject, clipped to the strip by its bounding box. It is its own stream,
 * compressed at zlib's fastest level (the default level, pdfkit's, took several times as long for a few
 * percent of its size), while the page's own content, only text, is left as it is.
 */
function traceForm(doc: Doc, recording: EcgRecording, index: number): string {
  const { pulseWidth, stripWidth, stripHeight, baselineFromTop, mmPerMillivolt, mmPerSecond } = REPORT_LAYOUT;
  const { samples, sampleRate } = recording;
  const unitsPerMicrovolt = (mmPerMillivolt / 1000) * TRACE_UNITS_PER_MM;
  const unitsPerSample = (mmPerSecond / sampleRate) * TRACE_UNITS_PER_MM;
  const first = Math.round(index * REPORT_LAYOUT.secondsPerStrip * sampleRate);
  const end = Math.min(
    samples.length,
    Math.round((index + 1) * REPORT_LAYOUT.secondsPerStrip * sampleRate) + 1,
  );
  const xOf = (i: number) => Math.round((i - first) * unitsPerSample * 100) / 100;
  const yOf = (i: number) => -Math.round((samples[i] ?? 0) * unitsPerMicrovolt * 100) / 100;
  let path = `${LINE_MM.trace * TRACE_UNITS_PER_MM} w 1 j 1 J ${rgb(COLORS.trace)} RG\n0 ${yOf(first)} m\n`;
  path += end - first === 1 ? `0 ${yOf(first)} l\n` : traceLines(first, end, xOf, yOf);
  path += 'S';
  const box = [-pulseWidth, -baselineFromTop, stripWidth - pulseWidth, stripHeight - baselineFromTop].map(
    (edge) => edge * TRACE_UNITS_PER_MM,
  );
  return pageForm(doc, `Trace${index + 1}`, box, path);
}

/** One strip: grid, calibration pulse, the trace of its 10 s, and the seconds under it. */
function drawStrip(doc: Doc, recording: EcgRecording, index: number, top: number): void {
  const { marginX, pulseWidth, stripHeight, mmPerSecond, secondsPerStrip } = REPORT_LAYOUT;
  const traceLeft = marginX + pulseWidth;
  doc.addContent(`q ${mm(1)} 0 0 ${mm(1)} ${mm(marginX)} ${mm(top)} cm /${paperForm(doc)} Do Q`);

  const { samples, sampleRate } = recording;
  doc.addContent(`q ${traceTransform(top)} cm /${traceForm(doc, recording, index)} Do Q`);

  // The time axis: seconds from the start of the recording.
  const seconds = samples.length / sampleRate;
  doc.fontSize(7).fillColor(COLORS.muted);
  for (let s = 0; s <= secondsPerStrip; s += 1) {
    const t = index * secondsPerStrip + s;
    if (t > seconds + 1e-9) break;
    const x = traceLeft + s * mmPerSecond;
    const label = `${t} s`;
    doc.text(label, mm(x) - doc.widthOfString(label) / 2, mm(top + stripHeight + 1), { lineBreak: false });
  }
}

function drawFooter(doc: Doc, content: EcgReportContent, page: number, pages: number): void {
  const { marginX, footerTop, pageWidth } = REPORT_LAYOUT;
  const width = pageWidth - 2 * marginX;
  doc
    .fontSize(9)
    .fillColor(COLORS.text)
    .text(
      '走纸速度 25 mm/s　增益 10 mm/mV　小格 1 mm（0.04 s，0.1 mV）　大格 5 mm（0.2 s，0.5 mV）',
      mm(marginX),
      mm(footerTop),
      {
        lineBreak: false,
      },
    );
  doc.fontSize(10).text(REPORT_DISCLAIMER, mm(marginX), mm(footerTop + 5.5), { lineBreak: false });
  doc
    .fontSize(8)
    .fillColor(COLORS.muted)
    .text(`报告生成时间 ${content.madeAt}　第 ${page} 页，共 ${pages} 页`, mm(marginX), mm(footerTop + 6), {
      width: mm(width),
      align: 'right',
      lineBreak: false,
    });
}

/** A page after the first: who and when, so a loose page is still known. */
function drawContinuationHeader(doc: Doc, content: EcgReportContent): void {
  const { marginX, top } = REPORT_LAYOUT;
  const who = printableText(content.memberName ?? '') || '—';
  doc
    .fontSize(11)
    .fillColor(COLORS.text)
    .text(`${REPORT_APP_NAME} ${REPORT_TITLE}（续）`, mm(marginX), mm(top), { lineBreak: false });
  value(doc, `${who}　${content.measuredAt}`, marginX + 70, top, 150);
}

/** The report as PDF bytes. */
export function ecgReportPdf(content: EcgReportContent): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    layout: 'landscape',
    margin: 0,
    autoFirstPage: false,
    // Not compressed by pdfkit: it would deflate the text and the font's subset at zlib's default level, a
    // tenth of a report's time for 13 KB. The paper and the traces are compressed streams of their own.
    compress: false,
    info: { Title: REPORT_TITLE, Author: REPORT_APP_NAME, Creator: REPORT_APP_NAME },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('cjk', cjkFont());

  const { stripPitch, footerTop, marginX, pageWidth, continuationTop } = REPORT_LAYOUT;
  const page = () => doc.addPage().font('cjk');
  page();
  reuseShapedWords(doc);
  const stripsTop = drawHeader(doc, content);
  const recording = content.recording;
  if (recording === null) {
    const width = pageWidth - 2 * marginX;
    doc
      .rect(mm(marginX), mm(stripsTop), mm(width), mm(NOTICE_HEIGHT))
      .lineWidth(mm(0.3))
      .strokeColor(COLORS.muted)
      .stroke();
    doc
      .fontSize(14)
      .fillColor(COLORS.text)
      .text(REPORT_UNREADABLE, mm(marginX), mm(stripsTop + 7), { width: mm(width), align: 'center' });
    drawFooter(doc, content, 1, 1);
    doc.end();
    return done;
  }

  // Strips per page: what fits between the header and the footer (page 1 has the longer header, and a long
  // text may leave no room there).
  const fits = (top: number) => Math.max(0, Math.floor((footerTop - top) / stripPitch));
  const total = stripCount(recording);
  const onFirst = Math.min(total, fits(stripsTop));
  const pages = 1 + Math.ceil((total - onFirst) / fits(continuationTop));
  let strip = 0;
  for (let pageIndex = 1; pageIndex <= pages; pageIndex += 1) {
    if (pageIndex > 1) {
      page();
      drawContinuationHeader(doc, content);
    }
    const top = pageIndex === 1 ? stripsTop : continuationTop;
    for (let row = 0; row < fits(top) && strip < total; row += 1, strip += 1) {
      drawStrip(doc, recording, strip, top + row * stripPitch);
    }
    drawFooter(doc, content, pageIndex, pages);
  }
  doc.end();
  return done;
}
