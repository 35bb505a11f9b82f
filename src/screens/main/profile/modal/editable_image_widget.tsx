import { observer } from 'mobx-react-lite';
import { MEDAL_BOX, type EditableImage } from './editable_image.ts';
import styles from './modal_edit_page.module.css';

/**
 * One placed medal: its 150 × 150 box at its place, the picture scaled and rotated about the box's point
 * (125, 125), dimmed while another medal is selected. A tap runs `onTap` (the selected medal has none).
 */
export const EditableImageWidget = observer(function EditableImageWidget({
  image,
  dimmed,
  onTap,
  index,
}: {
  image: EditableImage;
  dimmed: boolean;
  onTap?: () => void;
  index: number;
}) {
  const { x, y } = image.shownPosition;
  return (
    <div
      className={styles.medal}
      data-testid="placed-medal"
      data-id={image.id}
      data-index={index}
      data-dimmed={dimmed ? 'true' : 'false'}
      data-x={Math.round(x)}
      data-y={Math.round(y)}
      style={{
        width: MEDAL_BOX,
        height: MEDAL_BOX,
        transform: `translate(${x}px, ${y}px) scale(${image.scale}) rotate(${image.rotation}rad)`,
        opacity: dimmed ? 0.2 : 1,
      }}
      onClick={(event) => {
        if (!onTap) return;
        event.stopPropagation();
        onTap();
      }}
    >
      {image.imageUrl !== '' && (
        <img src={image.imageUrl} alt="" draggable={false} className={styles.medalPicture} />
      )}
    </div>
  );
});
