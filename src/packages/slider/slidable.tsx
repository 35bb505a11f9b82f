import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { SlidableController, type ActionPaneType } from './slidable_controller.ts';
import styles from './slidable.module.css';

/** The buttons lie still behind the row and are uncovered as the content moves away. */
export const BehindMotion = 'behind';
/** How the buttons of a pane move while the content slides away. */
export type SlidableMotion = typeof BehindMotion;

/** A pane of action buttons under one side of a row. */
export interface ActionPane {
  /** The uncovered pane's width as a fraction of the row's width. */
  extentRatio: number;
  motion: SlidableMotion;
  /** The buttons, side by side along the row, each by its flex. */
  children: ReactNode;
  openThreshold?: number;
  closeThreshold?: number;
}

/** A corner radius per corner, in design points. */
export interface Corners {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

function cornerCss(radius: number | Corners | undefined): string | undefined {
  if (radius === undefined) return undefined;
  const c =
    typeof radius === 'number'
      ? { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius }
      : radius;
  const u = (x: number | undefined) => `calc(var(--u) * ${x ?? 0})`;
  return `${u(c.topLeft)} ${u(c.topRight)} ${u(c.bottomRight)} ${u(c.bottomLeft)}`;
}

const RowContext = createContext<SlidableController | undefined>(undefined);

/** The controller of the nearest enclosing row, or none. */
export function useSlidable(): SlidableController | undefined {
  return useContext(RowContext);
}

export interface SlidableProps {
  /** An outside controller; without one the row makes its own. */
  controller?: SlidableController;
  /** Whether drags move the row. The drag machinery is not built: a row that is not enabled ignores drags. */
  enabled: boolean;
  /** Close the row when a list around it starts scrolling. */
  closeOnScroll?: boolean;
  startActionPane?: ActionPane;
  endActionPane?: ActionPane;
  /** The colour of the material under the whole row. */
  backgroundColor?: string;
  /** The corners of that material, in design points. */
  borderRadius?: number | Corners;
  children: ReactNode;
  testId?: string;
}

/**
 * A row whose content can slide sideways to uncover a pane of action buttons behind it, drawn on a
 * material of the row's own colour and corners. At rest only the content shows; a pane is drawn only while
 * the content is slid towards it, clipped to the part the content uncovers.
 */
const SlidableView = observer(function Slidable({
  controller: given,
  closeOnScroll = true,
  startActionPane,
  endActionPane,
  backgroundColor,
  borderRadius,
  children,
  testId,
}: SlidableProps) {
  const [own] = useState(() => new SlidableController());
  const controller = given ?? own;
  const isLeftToRight = typeof document === 'undefined' || document.dir !== 'rtl';
  controller.configure({
    startEnabled: startActionPane !== undefined,
    endEnabled: endActionPane !== undefined,
    startExtent: startActionPane?.extentRatio ?? 0,
    endExtent: endActionPane?.extentRatio ?? 0,
    isLeftToRight,
  });
  useEffect(() => () => own.dispose(), [own]);
  useEffect(() => {
    if (!closeOnScroll) return undefined;
    const onScroll = () => {
      if (controller.direction !== 0) controller.close();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [closeOnScroll, controller]);

  const type: ActionPaneType = controller.actionPaneType;
  const pane = type === 'start' ? startActionPane : type === 'end' ? endActionPane : undefined;
  const shift = controller.direction * controller.value * 100;
  const radius = cornerCss(borderRadius);
  const material: CSSProperties = { background: backgroundColor, borderRadius: radius };
  // The pane is clipped to the strip between the row's edge and the content's current edge.
  const uncovered = `${Math.abs(shift)}%`;
  const clip =
    shift > 0 ? `inset(0 calc(100% - ${uncovered}) 0 0)` : `inset(0 0 0 calc(100% - ${uncovered}))`;
  const onLeft = shift > 0;
  return (
    <RowContext.Provider value={controller}>
      <div className={styles.row} style={material} data-testid={testId ?? 'slidable'} data-pane={type}>
        {pane && (
          <div className={styles.paneLayer} style={{ clipPath: clip }} data-testid="slidable-pane">
            <div
              className={styles.pane}
              style={{ width: `${pane.extentRatio * 100}%`, [onLeft ? 'left' : 'right']: 0 }}
            >
              {pane.children}
            </div>
          </div>
        )}
        <div
          className={controller.animating ? `${styles.content} ${styles.easing}` : styles.content}
          style={{ transform: shift === 0 ? undefined : `translateX(${shift}%)`, borderRadius: radius }}
          data-testid="slidable-content"
        >
          {children}
        </div>
      </div>
    </RowContext.Provider>
  );
});

/** The swipe row; `Slidable.of` is the hook that gives the nearest enclosing row's controller. */
export const Slidable = Object.assign(SlidableView, { of: useSlidable });

export interface SlidableActionProps {
  flex?: number;
  backgroundColor: string;
  foregroundColor?: string;
  /** Close the row after the handler ran. */
  autoClose?: boolean;
  onPressed?: (row: SlidableController | undefined) => void;
  icon?: ReactNode;
  /** The gap between icon and label, in design points. */
  spacing?: number;
  label?: string;
  borderRadius?: number | Corners;
}

/** One button of a pane: a flat button filling its share of the pane, the icon above the label. */
export function SlidableAction({
  flex = 1,
  backgroundColor,
  foregroundColor = '#ffffff',
  autoClose = true,
  onPressed,
  icon,
  spacing = 4,
  label,
  borderRadius,
}: SlidableActionProps) {
  const row = useSlidable();
  const disabled = onPressed === undefined;
  return (
    <button
      type="button"
      className={styles.action}
      style={{
        flex,
        background: backgroundColor,
        color: disabled ? 'rgb(255 255 255 / 0.38)' : foregroundColor,
        borderRadius: cornerCss(borderRadius),
        gap: `calc(var(--u) * ${spacing})`,
      }}
      disabled={disabled}
      onClick={() => {
        onPressed?.(row);
        if (autoClose) row?.close();
      }}
    >
      {icon}
      {label !== undefined && <span className={styles.label}>{label}</span>}
    </button>
  );
}
