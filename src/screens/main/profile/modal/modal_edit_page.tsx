import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { CircularProgress } from '../../../../widgets/circular_progress.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import type { Offset } from './editable_image.ts';
import { EditableImageWidget } from './editable_image_widget.tsx';
import { MedalSelectSheet } from './medal_select_sheet.tsx';
import { ModalEditController } from './modal_edit_controller.ts';
import styles from './modal_edit_page.module.css';

/** How far a finger may travel before a touch is a drag, not a tap, in logical pixels. */
const TAP_SLOP = 8;

type Props = { controller: ModalEditController };

function focalOf(points: Iterable<Offset>): Offset {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
    n++;
  }
  return n === 0 ? { x: 0, y: 0 } : { x: x / n, y: y / n };
}

/** The span and angle of the first two fingers. */
function spanOf(points: Offset[]): { distance: number; angle: number } | undefined {
  const [a, b] = points;
  if (!a || !b) return undefined;
  return { distance: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

/**
 * The canvas takes every touch: one finger moves the selected medal, two also scale and rotate it; a tap on
 * a medal that is not selected selects it, a tap anywhere else clears the selection.
 */
const Canvas = observer(function Canvas({ controller }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Offset>());
  const gesture = useRef({
    start: { x: 0, y: 0 },
    span: undefined as ReturnType<typeof spanOf>,
    moved: false,
    /** The medal under the first finger, by its position. */
    on: undefined as number | undefined,
    /** The pointers settled this touch themselves: the click that follows is not a second tap. */
    handled: false,
  });
  const local = (e: PointerEvent): Offset => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  // A new finger or a lifted one starts the gesture afresh from where the medal is now.
  const rebase = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) return;
    controller.onScaleStart(focalOf(points));
    gesture.current.span = spanOf(points);
  };
  const lift = (e: PointerEvent, tap: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      rebase();
      return;
    }
    const g = gesture.current;
    g.handled = true;
    if (!tap || g.moved) return;
    // A tap: on a medal that is not selected it selects it; anywhere else it clears the selection.
    if (g.on !== undefined && g.on !== controller.selectedIndex) controller.selectImage(g.on);
    else controller.clearSelection();
  };
  const selected = controller.selectedIndex;
  return (
    <div
      ref={box}
      className={styles.canvas}
      data-testid="medal-canvas"
      onPointerDown={(e) => {
        // The canvas keeps the fingers while they move off it.
        box.current?.setPointerCapture?.(e.pointerId);
        // The first finger of a touch starts a new gesture, whatever an earlier one left behind.
        if (e.isPrimary) pointers.current.clear();
        if (pointers.current.size === 0) {
          const medal = (e.target as Element).closest('[data-index]');
          const index = medal ? Number(medal.getAttribute('data-index')) : Number.NaN;
          gesture.current = {
            start: local(e),
            span: undefined,
            moved: false,
            on: Number.isInteger(index) ? index : undefined,
            handled: false,
          };
        }
        pointers.current.set(e.pointerId, local(e));
        rebase();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId)) return;
        const point = local(e);
        pointers.current.set(e.pointerId, point);
        const g = gesture.current;
        if (!g.moved && Math.hypot(point.x - g.start.x, point.y - g.start.y) > TAP_SLOP) g.moved = true;
        if (!g.moved) return;
        const points = [...pointers.current.values()];
        const span = spanOf(points);
        const scale = span && g.span && g.span.distance > 0 ? span.distance / g.span.distance : 1;
        const rotation = span && g.span ? span.angle - g.span.angle : 0;
        controller.onScaleUpdate(focalOf(points), scale, rotation);
      }}
      onPointerUp={(e) => lift(e, true)}
      onPointerCancel={(e) => lift(e, false)}
      onClickCapture={(e) => {
        // A touch the pointers settled already (a tap or the end of a drag) is no second tap.
        if (gesture.current.handled) {
          gesture.current.handled = false;
          e.stopPropagation();
        }
      }}
      onClick={() => controller.clearSelection()}
    >
      {controller.placedImages.map((image, index) => (
        <EditableImageWidget
          key={image.id}
          image={image}
          index={index}
          dimmed={selected !== undefined && selected !== index}
          onTap={selected === index ? undefined : () => controller.selectImage(index)}
        />
      ))}
    </div>
  );
});

const Bar = observer(function Bar({ controller }: Props) {
  const idle = controller.selectedIndex === undefined;
  const count = controller.newCount;
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.round}
        style={{ opacity: idle ? 1 : 0.2 }}
        aria-label="medals"
        data-testid="medal-catalogue"
        aria-disabled={!idle}
        onClick={() => {
          if (!idle) return;
          MedalSelectSheet.show(
            controller.medalList,
            (id) => controller.addImage(id),
            controller.placedImages.map((image) => image.id),
          );
        }}
      >
        {Assets.icons.trophy.image({ width: 28, height: 28 })}
        {count > 0 && (
          <span className={styles.badge} data-testid="medal-new-count">
            {count}
          </span>
        )}
      </button>
      <span className={styles.grow} />
      {!idle && (
        <button
          type="button"
          className={styles.delete}
          aria-label="delete"
          data-testid="medal-delete"
          onClick={() => controller.removeImage()}
        >
          {Assets.icons.tablerTrash.image({ width: 50, height: 50, color: '#ffffff' })}
        </button>
      )}
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.round}
        style={{ opacity: idle ? 1 : 0.2 }}
        aria-label="save"
        data-testid="medal-save"
        aria-disabled={!idle}
        onClick={() => idle && void controller.onSave()}
      >
        {Assets.icons.trophyCheck.image({ width: 28, height: 28 })}
      </button>
    </div>
  );
});

/** "/modalEdit": the medal canvas and its bar; Back leaves without saving. */
export const ModalEditPage = observer(function ModalEditPage() {
  const controller = useController(ModalEditController);
  const state = controller.state;
  return (
    <div className={styles.page} data-testid="modal-edit-page" data-state={state}>
      {state === BasicState.loading ? (
        <div className={styles.centre}>
          <CircularProgress size={40} strokeWidth={4} color="var(--color-secondary-text)" label="Loading" />
        </div>
      ) : state === BasicState.empty ? (
        <>
          <p className={styles.empty} data-testid="no-trophy">
            {controller.message}
          </p>
        </>
      ) : (
        <Canvas controller={controller} />
      )}
      {state !== BasicState.loading && <Bar controller={controller} />}
    </div>
  );
});

export default ModalEditPage;
