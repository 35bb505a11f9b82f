import { Fragment } from 'react';
import { BottomSheetButton, MyBottomSheet } from '../../../../widgets/my_bottom_sheet.tsx';
import styles from './room_sheet.module.css';

/** One row of a room's action sheet; the row does not close its sheet by itself. */
export interface RoomSheetRow {
  text: string;
  /** Any CSS colour; default the primary text colour. */
  color?: string;
  /** Absent: the row does nothing when tapped. */
  onTap?: () => void;
}

/**
 * A room's action sheet: either a plain column of rows, each followed by a divider, or a question (a bold
 * title, an optional line under it) above its rows, each after a divider.
 */
export interface RoomSheet {
  title?: string;
  /** The gap under the title in design points. */
  titleGap?: number;
  info?: string;
  /** The gap under the info line in design points. */
  infoGap?: number;
  rows: RoomSheetRow[];
}

const gap = (points: number) => <div style={{ height: `calc(var(--u) * ${points})`, flex: 'none' }} />;
const divider = <div className={styles.divider} />;

export function RoomSheetColumn({ sheet }: { sheet: RoomSheet }) {
  const asks = sheet.title !== undefined;
  return (
    <>
      {asks && (
        <div className={styles.header}>
          <p className={styles.title}>{sheet.title}</p>
          {gap(sheet.titleGap ?? 0)}
          {sheet.info !== undefined && (
            <>
              <p className={styles.info}>{sheet.info}</p>
              {gap(sheet.infoGap ?? 0)}
            </>
          )}
        </div>
      )}
      {sheet.rows.map((row, index) => (
        <Fragment key={index}>
          {asks && divider}
          <BottomSheetButton text={row.text} color={row.color} onTap={() => row.onTap?.()} />
          {!asks && divider}
        </Fragment>
      ))}
    </>
  );
}

/** Opens the sheet over the current page; completes when it closes. */
export function showRoomSheet(sheet: RoomSheet): Promise<void> {
  return MyBottomSheet.show(<RoomSheetColumn sheet={sheet} />);
}
