/**
 * `MorePage`: a full-screen page pushed over the tabs (the "Add person" and "Edit profile"
 * pages), with a top bar holding a back button and the title. The system back action
 * (Escape on the web) closes it too. Rendered into document.body so that no scrolling or
 * transformed ancestor clips it.
 */
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ArrowLeft } from 'lucide-react';
import './more-page.css';

export function MorePage({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return createPortal(
    <div className="more-page" role="dialog" aria-modal="true" aria-label={title}>
      <header className="more-page-bar">
        <button type="button" className="more-page-back" aria-label="Back" onClick={onClose}>
          <ArrowLeft size={22} />
        </button>
        <h1>{title}</h1>
      </header>
      <div className="more-page-body">{children}</div>
    </div>,
    document.body,
  );
}
