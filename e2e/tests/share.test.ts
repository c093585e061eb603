/**
 * Sharing from the Kundli tab in Chromium: the chart's PNG and the one-page PDF are made
 * in the page (no request to the app server), downloaded where the browser cannot share
 * files (Chromium on Linux) or handed to the Web Share API where it can; the PNG is
 * decoded in the page and the PDF opened with pdf.js. The PDF library is fetched only
 * when the share sheet opens.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { HoroscopeDocument, ProfileRecordJson } from '@kalvora/contract';
import { horoscopeOf, openPhone, screenshotDir } from '@kalvora/testing/harness';
import { useServerAndBrowser } from '@kalvora/testing/suite-hooks';
import { puneProfile, seedStore } from '../src/seed.ts';

const NOW = '2026-03-10T12:00:00Z';

/** A PNG's width and height as the page's own image decoder reads them. */
function decodeInPage(
  page: Page,
  bytes: number[],
): Promise<{ width: number; height: number; colours: number }> {
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Distinct colours along the middle row: a drawn chart has many, a blank image one.
    const row = context.getImageData(0, Math.floor(bitmap.height / 2), bitmap.width, 1).data;
    const colours = new Set<number>();
    for (let i = 0; i < row.length; i += 4) colours.add((row[i]! << 16) | (row[i + 1]! << 8) | row[i + 2]!);
    return { width: bitmap.width, height: bitmap.height, colours: colours.size };
  }, bytes);
}

interface PdfContents {
  pages: number;
  size: [number, number];
  text: string;
  images: number;
}

/** The PDF's pages, the first page's size, the text of every page, and the images placed. */
async function openPdf(bytes: Uint8Array): Promise<PdfContents> {
  const pdf = await getDocument({ data: bytes, verbosity: 0 }).promise;
  const [, , width, height] = (await pdf.getPage(1)).view;
  const texts: string[] = [];
  let images = 0;
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    texts.push((await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join(' '));
    const { fnArray } = await page.getOperatorList();
    images += fnArray.filter((op) => op === OPS.paintImageXObject).length;
  }
  const contents = {
    pages: pdf.numPages,
    size: [width, height] as [number, number],
    text: texts.join(' '),
    images,
  };
  await pdf.destroy();
  return contents;
}

describe('sharing the kundli in Chromium', () => {
  const suite = useServerAndBrowser({ KALVORA_NOW: NOW });
  let doc: HoroscopeDocument;
  beforeAll(async () => {
    doc = await horoscopeOf(suite.server, puneProfile);
  });

  async function openKundli(people?: ProfileRecordJson[]) {
    const phone = await openPhone(suite.browser, suite.server.url);
    await seedStore(phone.context, people ? { people } : {});
    await phone.page.setViewportSize({ width: 360, height: 740 });
    const scripts: string[] = [];
    const calls: string[] = [];
    phone.page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
      if (url.pathname.startsWith('/api/')) calls.push(`${req.method()} ${url.pathname}`);
    });
    await phone.page.goto('/');
    await phone.page.getByTestId('tab-kundli').click();
    await phone.page.getByTestId('kundli-chart').waitFor();
    return { ...phone, scripts, calls };
  }

  it('downloads the shown chart as a PNG and the kundli as a PDF, made in the page, and says they were saved', async () => {
    const { page, context, errors, scripts, calls } = await openKundli();
    await page.getByTestId('kundli-varga').selectOption('D10');
    await page.getByTestId('kundli-mode-south').click();
    expect(scripts.some((s) => s.includes('kundli-pdf'))).toBe(false);
    const callsBefore = calls.length;

    await page.getByTestId('kundli-share').click();
    const sheet = page.getByTestId('share-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await page.screenshot({ path: path.join(screenshotDir, 'share-sheet-360.png') });
    for (const id of ['share-image', 'share-pdf', 'kundli-share', 'kundli-varga', 'kundli-mode-north']) {
      const box = await page.getByTestId(id).boundingBox();
      expect(Math.min(box!.width, box!.height), id).toBeGreaterThanOrEqual(44);
    }
    await expect.poll(() => scripts.some((s) => s.includes('kundli-pdf'))).toBe(true);

    const [image] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-image').click(),
    ]);
    expect(image.suggestedFilename()).toBe('kundli-asha-kulkarni-d10-south.png');
    const png = fs.readFileSync(await image.path());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.length).toBeGreaterThan(30_000);
    expect(png.length).toBeLessThan(2_000_000);
    const decoded = await decodeInPage(page, [...png]);
    expect(decoded.width).toBe(1080);
    expect(decoded.height).toBeGreaterThan(900);
    expect(decoded.colours).toBeGreaterThan(10);
    fs.copyFileSync(await image.path(), path.join(screenshotDir, 'share-chart.png'));
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByText('Saved kundli-asha-kulkarni-d10-south.png').waitFor();

    await page.getByTestId('kundli-share').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-pdf').click(),
    ]);
    expect(download.suggestedFilename()).toBe('kundli-asha-kulkarni.pdf');
    const bytes = new Uint8Array(fs.readFileSync(await download.path()));
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(50_000);
    expect(bytes.length).toBeLessThan(1_500_000);
    fs.writeFileSync(path.join(screenshotDir, 'share-kundli.pdf'), bytes);

    await page.getByText('Saved kundli-asha-kulkarni.pdf').waitFor();
    const pdf = await openPdf(bytes);
    expect(pdf.pages).toBeGreaterThanOrEqual(1);
    expect(pdf.size.map(Math.round)).toEqual([595, 842]); // A4 in points
    expect(pdf.images).toBe(2); // the birth chart and the navamsa
    const { chart, dashaChain } = doc;
    for (const text of [
      puneProfile.name,
      'Born Wed, 15 Aug 1990, 06:30 (UTC+5:30)',
      puneProfile.place,
      'time zone Asia/Kolkata',
      `Lagna ${chart.ascendant.rashiName}`,
      'D-1 Rashi',
      `D-9 Navamsa · Lagna ${doc.navamsa.lagnaRashiName}`,
      `Maha ${dashaChain.maha!.lord}`,
      `Prana ${dashaChain.prana!.lord}`,
      'South-Indian charts',
    ]) {
      expect(pdf.text).toContain(text);
    }
    for (const p of chart.planets) expect(pdf.text).toContain(`${p.nakshatraName}-${p.pada}`);
    // Every yoga and dosha present, its text whole: wrapped onto more lines, never cut.
    const words = (text: string) => text.split(/\s+/).filter(Boolean);
    const shown = words(pdf.text).join(' ');
    for (const y of doc.yogas.filter((y) => y.present)) {
      expect(shown).toContain(y.name);
      expect(shown).toContain(words(y.effect).join(' '));
    }
    for (const d of doc.doshas.filter((d) => d.present)) expect(shown).toContain(d.name);
    expect(pdf.text).not.toContain('…');

    expect(calls.slice(callsBefore)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands the file to the Web Share API where the browser can share files', async () => {
    // A name in Devanagari, which the PDF's built-in font cannot set: it is placed as an image.
    const devanagari: ProfileRecordJson = { ...puneProfile, id: 'asha0002', name: 'आशा कुलकर्णी' };
    const phone = await openPhone(suite.browser, suite.server.url);
    await phone.context.addInitScript(() => {
      const shared: { name: string; type: string; bytes: number[]; title: string }[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).length > 0,
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            shared.push({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
              title: data.title ?? '',
            });
          }
        },
      });
    });
    await seedStore(phone.context, { people: [devanagari] });
    const { page, context, errors } = phone;
    await page.setViewportSize({ width: 360, height: 740 });
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.goto('/');
    await page.getByTestId('tab-kundli').click();
    await page.getByTestId('kundli-chart').waitFor();

    const shared = () =>
      page.evaluate(
        () =>
          (window as unknown as { shared: { name: string; type: string; bytes: number[]; title: string }[] })
            .shared,
      );
    for (const kind of ['image', 'pdf'] as const) {
      await page.getByTestId('kundli-share').click();
      await page.getByTestId(`share-${kind}`).click();
      await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
    }
    const [image, pdfFile] = await shared();
    expect([image?.name, image?.type, image?.title]).toEqual([
      'kundli-d1-north.png',
      'image/png',
      'Kundli — आशा कुलकर्णी',
    ]);
    expect((await decodeInPage(page, image!.bytes)).width).toBe(1080);
    expect([pdfFile?.name, pdfFile?.type]).toEqual(['kundli.pdf', 'application/pdf']);
    fs.writeFileSync(path.join(screenshotDir, 'share-kundli-devanagari.pdf'), new Uint8Array(pdfFile!.bytes));
    const pdf = await openPdf(new Uint8Array(pdfFile!.bytes));
    expect(pdf.images).toBe(3); // the name, drawn, and the two charts
    expect(pdf.text).toContain('Born Wed, 15 Aug 1990');
    expect(pdf.text).not.toContain('कुलकर्णी');
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
