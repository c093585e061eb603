/**
 * The Kundli tab's share sheet: the shown chart as an image (PNG) or the one-page kundli
 * (PDF), made on the device and handed to the platform's sharer (the system share sheet,
 * or a download in a browser without one). While a file is being made its button says so
 * and both are disabled; a failure is shown in the sheet, which stays open. The code that
 * makes the files, and the PDF library, load only when the sheet opens.
 */
import { useEffect, useState, type RefObject } from 'react';
import { FileText, Image as ImageIcon } from 'lucide-react';
import { toasts } from '../../layers/toasts';
import type { FileSharer, SharedFile } from '../../platform/index.ts';
import type { KundliSource } from '../../share/kundli-files.tsx';
import { useStillShown } from '../../widgets/still-shown.ts';
import { useBackClose } from '../../layers/back-close.ts';
import { BottomSheet } from '../../widgets/bottom-sheet.tsx';
import './share-sheet.css';

type FileKind = 'image' | 'pdf';

const loadMakers = () => import('../../share/kundli-files.tsx');

const FAILED: Readonly<Record<FileKind, string>> = {
  image: 'Could not make the image',
  pdf: 'Could not make the PDF',
};

export interface ShareSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  source: KundliSource;
  /** The element holding the chart on screen, the one the image is drawn from. */
  chartHolder: RefObject<HTMLElement | null>;
  sharer: FileSharer;
}

export function KundliShareSheet({ open, onOpenChange, source, chartHolder, sharer }: ShareSheetProps) {
  const [busy, setBusy] = useState<FileKind | null>(null);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();

  useEffect(() => {
    if (!open) return;
    // Fetched ahead, so the file is ready while the tap's permission to share still holds.
    // A failure here surfaces, and is shown, when a file is asked for.
    void loadMakers()
      .then((makers) => makers.loadPdfMaker())
      .catch(() => undefined);
  }, [open]);

  const make = async (kind: FileKind) => {
    setBusy(kind);
    setError(null);
    try {
      const makers = await loadMakers();
      let file: SharedFile;
      if (kind === 'image') {
        const holder = chartHolder.current;
        if (!holder) throw new Error('The chart is not on screen');
        file = await makers.chartImageFile(holder, source);
      } else {
        file = await makers.kundliPdfFile(source);
      }
      const outcome = await sharer.share(file, `Kundli — ${source.person.name}`);
      if (outcome === 'saved') toasts.success(`Saved ${file.name}`);
      if (stillShown()) onOpenChange(false);
    } catch (failure) {
      const detail = (failure instanceof Error ? failure.message : String(failure)).split('\n')[0];
      if (stillShown()) setError(`${FAILED[kind]}: ${detail}`);
    } finally {
      if (stillShown()) setBusy(null);
    }
  };

  const choices: [kind: FileKind, label: string, hint: string, icon: typeof FileText][] = [
    ['image', 'Chart image', 'This chart as a PNG picture', ImageIcon],
    ['pdf', 'Kundli PDF', 'One page: birth details, D-1 and D-9, planets, dasha, yogas, doshas', FileText],
  ];

  // The back action closes the sheet too, unless a file is being made.
  useBackClose(open, () => busy === null && onOpenChange(false));

  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => busy === null && onOpenChange(next)}
      testId="share-sheet"
      title={`Share ${source.person.name}'s kundli`}
      titleClassName="share-title"
    >
      <p className="share-privacy">Made on this device; nothing is sent to the app server.</p>
      <div className="share-choices">
        {choices.map(([kind, label, hint, Icon]) => (
          <button
            key={kind}
            type="button"
            className="share-choice"
            data-testid={`share-${kind}`}
            disabled={busy !== null}
            onClick={() => void make(kind)}
          >
            <Icon size={22} aria-hidden="true" />
            <span className="share-choice-text">
              <span className="share-choice-label">{busy === kind ? 'Preparing…' : label}</span>
              <span className="share-choice-hint">{hint}</span>
            </span>
          </button>
        ))}
      </div>
      {error !== null && (
        <p className="share-error" role="alert" data-testid="share-error">
          {error}
        </p>
      )}
    </BottomSheet>
  );
}
