/**
 * `MorePage`: a full-screen page pushed over the tabs (the "Add person" and "Edit profile"
 * pages), with a top bar holding a back button and the title: the page's one way out. The
 * back button and the system back action (the phone's back, the browser's back, Escape)
 * close it the same way: while the page holds details the user typed
 * (`unsaved`) they first ask whether to discard them, and the page stays open unless the
 * user confirms. Rendered into document.body so that no scrolling or transformed ancestor
 * clips it; while it is open the tabs behind it are inert.
 */
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ArrowLeft } from 'lucide-react';
import { useBackClose } from '../../layers/back-close.ts';
import { useModalLayer } from '../../layers/modal-layer.ts';
import { ConfirmDialog } from './confirm-dialog.tsx';
import './page.css';

export const DISCARD_TITLE = 'Discard changes?';

export function MorePage({
  title,
  onClose,
  unsaved = false,
  children,
}: {
  title: string;
  onClose: () => void;
  /** The page holds typed details that closing would drop. */
  unsaved?: boolean;
  children: ReactNode;
}) {
  const [asking, setAsking] = useState(false);
  const requestClose = () => (unsaved ? setAsking(true) : onClose());
  useBackClose(true, requestClose);
  const layer = useModalLayer<HTMLDivElement>();

  return createPortal(
    <div className="more-page" role="dialog" aria-modal="true" aria-label={title} ref={layer} tabIndex={-1}>
      <div className="more-page-bar">
        <button
          type="button"
          className="more-page-back"
          data-testid="page-back"
          aria-label="Back"
          onClick={requestClose}
        >
          <ArrowLeft size={22} />
        </button>
        <h1>{title}</h1>
      </div>
      <div className="more-page-body">{children}</div>
      {asking && (
        <ConfirmDialog
          request={{
            title: DISCARD_TITLE,
            text: 'The details you entered on this page will be lost.',
            confirmLabel: 'Discard',
            onConfirm: onClose,
          }}
          onClose={() => setAsking(false)}
        />
      )}
    </div>,
    document.body,
  );
}
