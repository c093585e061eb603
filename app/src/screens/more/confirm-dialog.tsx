/**
 * `ConfirmDialog`: a small modal question with Cancel and one confirming button, used by
 * the people card (delete a person), the erase card and the pushed pages (discard typed
 * details). Tapping outside the box, the back action (Escape in the browser) and Cancel
 * all dismiss it without confirming. While it is open everything behind it is inert, and
 * Cancel has the focus.
 */
import { createPortal } from 'react-dom';
import { useBackClose } from '../../layers/back-close.ts';
import { useModalLayer } from '../../layers/modal-layer.ts';
import './confirm-dialog.css';

export interface ConfirmRequest {
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
}

export function ConfirmDialog({ request, onClose }: { request: ConfirmRequest; onClose: () => void }) {
  useBackClose(true, onClose);
  const layer = useModalLayer<HTMLDivElement>();

  return createPortal(
    <div className="confirm-backdrop" data-testid="confirm-backdrop" onClick={onClose} ref={layer}>
      <div
        className="confirm-box"
        role="alertdialog"
        aria-modal="true"
        aria-label={request.title}
        onClick={(event) => event.stopPropagation()}
      >
        <h2>{request.title}</h2>
        <p>{request.text}</p>
        <div className="confirm-actions">
          <button type="button" data-testid="confirm-cancel" data-autofocus onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="confirm-ok"
            data-testid="confirm-ok"
            onClick={() => {
              onClose();
              request.onConfirm();
            }}
          >
            {request.confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
