import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { registry, tr } from '../../../../framework/index.ts';
import type { MedalModel } from '../../../../models/medal_model.ts';
import type { UserModel } from '../../../../models/user_model.ts';
import { Utils } from '../../../../utils/utils.tsx';
import { BasicState, BasicStateController } from '../../../base/basic_state_controller.ts';
import { ProfileController } from '../profile_controller.ts';
import { EditableImage, type Offset } from './editable_image.ts';
import { medalCatalogue } from './medal_catalogue.ts';

/** How long the editor "loads" on opening and "saves", in milliseconds. */
export const MEDAL_WAIT_MS = 1000;

/** What the editor needs from outside; tests give their own. */
export interface ModalEditServices {
  /** The signed-in member, whose medal layout the editor reads and writes. */
  member(): UserModel | undefined;
  showLoading(): void;
  dismissLoading(): void;
  /** Closes the editor's page. */
  close(): void;
}

const defaultServices: ModalEditServices = {
  member: () => registry.maybeFind(ProfileController)?.user,
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  close: () => undefined,
};

/**
 * "/modalEdit": the member's medals on a free canvas. Medals are placed from the catalogue, moved, scaled
 * and rotated by the gestures (always the selected one, wherever the gesture starts), brought to the top
 * and deleted; saving keeps the arrangement on the member's record in memory only.
 */
export class ModalEditController extends BasicStateController {
  /** In drawing order: the last is on top. */
  placedImages: EditableImage[] = [];
  /** The selected medal's position in `placedImages`; always the last one when set. */
  selectedIndex: number | undefined = undefined;
  medalList: MedalModel[] = [];
  startFocalPoint: Offset | undefined = undefined;
  startPosition: Offset | undefined = undefined;
  startRotation = 0;
  startScale = 1;
  private readonly services: ModalEditServices;

  constructor(services: Partial<ModalEditServices> = {}) {
    super();
    this.services = { ...defaultServices, ...services };
    makeObservable(this, {
      placedImages: observableShallow,
      selectedIndex: observable,
      medalList: observableShallow,
      newCount: computed,
      selected: computed,
      addImage: action,
      selectImage: action,
      clearSelection: action,
      removeImage: action,
      onScaleStart: action,
      onScaleUpdate: action,
    });
  }

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.setState(BasicState.loading);
    this.update();
    await new Promise<void>((resolve) => this.later(MEDAL_WAIT_MS, resolve));
    const layout = this.services.member()?.medalLayout ?? [];
    runInAction(() => {
      this.medalList = medalCatalogue();
      this.placedImages = layout
        .map((json) => EditableImage.fromJson(json))
        .filter((image): image is EditableImage => image !== undefined);
      if (this.placedImages.length > 0) this.setState(BasicState.base);
      else this.setState(BasicState.empty, tr('noTrophyYet'));
    });
    this.update();
  }

  /** The number of catalogue medals marked new. */
  get newCount(): number {
    return this.medalList.filter((m) => m.isNew).length;
  }

  get selected(): EditableImage | undefined {
    return this.selectedIndex === undefined ? undefined : this.placedImages[this.selectedIndex];
  }

  private toTop(index: number): void {
    const [image] = this.placedImages.splice(index, 1);
    if (image) this.placedImages.push(image);
    this.selectedIndex = this.placedImages.length - 1;
  }

  /** Places the medal, or brings it to the top when it is placed already, and selects it. */
  addImage(id: number): void {
    const placed = this.placedImages.findIndex((image) => image.id === id);
    if (placed >= 0) {
      this.toTop(placed);
      this.update();
      return;
    }
    const medal = this.medalList.find((m) => m.id === id);
    if (!medal) return;
    this.placedImages.push(new EditableImage({ id, imageUrl: medal.image }));
    this.selectedIndex = this.placedImages.length - 1;
    this.setState(BasicState.base);
    this.update();
  }

  selectImage(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.placedImages.length) return;
    this.toTop(index);
    this.update();
  }

  /** A tap on the canvas outside the medals, or on the selected one. */
  clearSelection(): void {
    this.selectedIndex = undefined;
    this.update();
  }

  removeImage(): void {
    if (this.selectedIndex === undefined) return;
    this.placedImages.splice(this.selectedIndex, 1);
    this.selectedIndex = undefined;
    if (this.placedImages.length === 0) this.setState(BasicState.empty, tr('noTrophyYet'));
    this.update();
  }

  /** A gesture (one finger or more) starts at `focal`: it will act on the selected medal, if any. */
  onScaleStart(focal: Offset): void {
    const image = this.selected;
    if (!image) return;
    this.startFocalPoint = focal;
    this.startPosition = image.shownPosition;
    this.startRotation = image.rotation;
    this.startScale = image.scale;
  }

  /** The gesture moved: its focal point, and its scale and rotation since it started. */
  onScaleUpdate(focal: Offset, scale: number, rotation: number): void {
    const image = this.selected;
    const start = this.startFocalPoint;
    const from = this.startPosition;
    if (!image || !start || !from) return;
    image.moveTo(
      { x: from.x + (focal.x - start.x), y: from.y + (focal.y - start.y) },
      this.startScale * scale,
      this.startRotation + rotation,
    );
  }

  /** Keeps the arrangement on the member's record (in memory only) and closes the editor. */
  async onSave(): Promise<void> {
    this.services.showLoading();
    try {
      await new Promise<void>((resolve) => setTimeout(resolve, MEDAL_WAIT_MS));
      const member = this.services.member();
      if (member) {
        const layout = this.placedImages.map((image) => image.toJson());
        runInAction(() => {
          member.medalLayout = layout;
        });
      }
    } finally {
      this.services.dismissLoading();
    }
    this.services.close();
  }
}
