import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { ScriptedServer } from '@kalvora/testing/scripted-server';
import { stateWith } from '@kalvora/testing/app-rig';
import type { FileSharer, ShareOutcome, SharedFile } from '../../platform/index.ts';
import { kundliPdfFile } from '../../share/kundli-files.tsx';
import { KundliScreen } from './kundli-screen.tsx';

// jsdom draws no canvas, so the files themselves are made in Chromium (e2e); here the PDF
// maker may be replaced to see what the sheet does with a made file. The image is always
// the real maker, which fails in jsdom: the failure path.
vi.mock('../../share/kundli-files.tsx', async (original) => {
  const real = await original<typeof import('../../share/kundli-files.tsx')>();
  return { ...real, kundliPdfFile: vi.fn(real.kundliPdfFile) };
});

const chart = {
  ascendant: { rashi: 4, rashiName: 'Simha' },
  ayanamsa: 23.7285,
  planets: [{ planet: 'Surya', rashi: 4, rashiName: 'Simha', house: 1, degreeInRashi: 12.44 }],
};
const madePdf: SharedFile = {
  name: 'kundli-asha-rao.pdf',
  type: 'application/pdf',
  blob: new Blob(['%PDF-1.3']),
};

/** A sharer that records what it was handed and answers as told. */
class RecordingSharer implements FileSharer {
  readonly shared: { file: SharedFile; title: string }[] = [];
  constructor(private readonly outcome: ShareOutcome | Error) {}
  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.shared.push({ file, title });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
afterEach(() => {
  cleanup();
  vi.mocked(kundliPdfFile).mockClear();
});

async function openSheet(sharer: FileSharer, style: 'north' | 'south' = 'north') {
  const state = await stateWith(server, { chart });
  render(
    <>
      <KundliScreen state={state} sharer={sharer} />
      <Toaster />
    </>,
  );
  fireEvent.click(screen.getByTestId(`kundli-mode-${style}`));
  fireEvent.click(screen.getByTestId('kundli-share'));
  return screen.findByTestId('share-sheet');
}

describe("the Kundli tab's share sheet", () => {
  it('offers the image and the PDF, says nothing leaves the device, and closes after sharing', async () => {
    const sharer = new RecordingSharer('shared');
    const sheet = await openSheet(sharer);
    expect(sheet.textContent).toContain("Share Asha Rao's kundli");
    expect(sheet.textContent).toContain('nothing is sent to the app server');
    vi.mocked(kundliPdfFile).mockResolvedValueOnce(madePdf);

    fireEvent.click(screen.getByTestId('share-pdf'));
    await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());
    expect(sharer.shared).toEqual([{ file: madePdf, title: 'Kundli — Asha Rao' }]);
    const source = vi.mocked(kundliPdfFile).mock.calls[0]?.[0];
    expect(source).toMatchObject({ style: 'north', varga: 'D1', person: { name: 'Asha Rao' } });
  });

  it('tells where a downloaded file went, and shares the chosen style and varga', async () => {
    await openSheet(new RecordingSharer('saved'), 'south');
    vi.mocked(kundliPdfFile).mockResolvedValueOnce(madePdf);
    fireEvent.click(screen.getByTestId('share-pdf'));
    expect(await screen.findByText('Saved kundli-asha-rao.pdf')).toBeTruthy();
    expect(vi.mocked(kundliPdfFile).mock.calls[0]?.[0]).toMatchObject({ style: 'south' });
  });

  it('says it is preparing, and keeps the sheet with the failure shown in place when the file cannot be made', async () => {
    const sharer = new RecordingSharer('shared');
    await openSheet(sharer);
    let finish: (file: SharedFile) => void = () => undefined;
    vi.mocked(kundliPdfFile).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByTestId('share-pdf'));
    expect(await screen.findByText('Preparing…')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('share-image').disabled).toBe(true);
    await act(async () => finish(madePdf));
    await waitFor(() => expect(screen.queryByTestId('share-sheet')).toBeNull());

    fireEvent.click(screen.getByTestId('kundli-share'));
    fireEvent.click(await screen.findByTestId('share-image'));
    const error = await screen.findByTestId('share-error');
    expect(error.textContent).toMatch(/^Could not make the image: /);
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('share-image').disabled).toBe(false);
    expect(sharer.shared).toHaveLength(1);
  });

  it('shows a refusal of the sharer in the sheet', async () => {
    await openSheet(new RecordingSharer(new Error('No app can take this file\nat line 2')));
    vi.mocked(kundliPdfFile).mockResolvedValueOnce(madePdf);
    fireEvent.click(screen.getByTestId('share-pdf'));
    expect((await screen.findByTestId('share-error')).textContent).toBe(
      'Could not make the PDF: No app can take this file',
    );
  });
});
