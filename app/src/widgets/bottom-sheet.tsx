/**
 * A bottom sheet (vaul's drawer) with its handle and title over the content it is given.
 * While open it holds the keyboard and screen reader, and what is behind it is inert
 * (modal-layer.ts). Its owner decides when it may close and wires the back action.
 */
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useModalLayer } from '../layers/modal-layer.ts';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testId: string;
  title: ReactNode;
  titleClassName: string;
  children: ReactNode;
}

export function BottomSheet({
  open,
  onOpenChange,
  testId,
  title,
  titleClassName,
  children,
}: BottomSheetProps) {
  const layer = useModalLayer<HTMLDivElement>(open);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="sheet"
          data-testid={testId}
          aria-describedby={undefined}
          ref={layer}
          tabIndex={-1}
        >
          <div className="sheet-handle" aria-hidden="true" />
          <Drawer.Title className={titleClassName}>{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
