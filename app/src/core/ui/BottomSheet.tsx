/*
 * Lets a finger drag the sheet down by its handle. Pointer down records where the drag began,
 * pointer move turns the distance into a vertical shift, and pointer up either dismisses the modal
 * or puts the sheet back. The modal comes from the navigator, and a drag starts only when that
 * modal says it may be dismissed.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useModal } from '../routes/Navigator';
import s from './BottomSheet.module.css';

type Props = {
  title?: ComponentChildren;
  children?: ComponentChildren;
  testId?: string;
};

// Dragged this far down, the sheet closes (when it may be dismissed).
const DISMISS_DRAG_PX = 80;

/** The panel of a bottom sheet. Open it with `navigator.showBottomSheet(close => <BottomSheet …/>)`. */
export function BottomSheet({ title, children, testId }: Props) {
  const modal = useModal();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    if (!modal?.isDismissible) return;
    start.current = e.clientY;
    // Capture keeps move and up events coming to the handle once the pointer has left it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current === null) return;
    // Never negative: a drag begun at 300 gives 50 at 350, and 0 at 280.
    setDrag(Math.max(0, e.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (drag >= DISMISS_DRAG_PX) modal?.dismiss();
    setDrag(0);
  };

  return (
    <div
      class={drag > 0 ? `${s.sheet} ${s.dragging}` : s.sheet}
      style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
      data-testid={testId}
    >
      <div
        class={s.handleArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div class={s.handle} />
      </div>
      {title !== undefined && <h2 class={s.title}>{title}</h2>}
      <div class={s.content}>{children}</div>
    </div>
  );
}
