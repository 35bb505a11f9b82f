import { action, makeObservable, observableRef } from 'mobx';
import type { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { UserApi, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { MyHexColor, type Color } from '../../../../constants/color_extension.ts';
import { Controller, tr } from '../../../../framework/index.ts';
import {
  GlimtarTrackerPlugin,
  Track,
  TrackEvents,
} from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import { Utils } from '../../../../utils/utils.tsx';
import type { ProfileController } from '../profile_controller.ts';

/** The seven profile colours, in the order the page shows them. */
export const PROFILE_COLOURS = [
  'canvasBackgroundColor',
  'canvasTitleColor',
  'canvasSubtitleColor',
  'canvasBorderColor',
  'boxBackgroundColor',
  'boxTitleColor',
  'boxSubtitleColor',
] as const;
export type ProfileColour = (typeof PROFILE_COLOURS)[number];

/** What the colours page needs from outside; tests give their own. */
export interface ThemeSettingServices {
  updateUserData(options: UpdateUserOptions): Promise<StandardResponseModel<boolean>>;
  showLoading(): void;
  dismissLoading(): void;
  showSnack(text: string): void;
  track(record: Track): void;
  /** Closes the page. */
  close(): void;
}

const defaultServices: ThemeSettingServices = {
  updateUserData: (options) => UserApi.updateUserData(options),
  showLoading: () => Utils.showLoading(),
  dismissLoading: () => Utils.dismissLoading(),
  showSnack: (text) => Utils.showSnack(text),
  track: (record) => void GlimtarTrackerPlugin.track(record),
  close: () => undefined,
};

/**
 * The member's seven profile colours as the page edits them: a working copy of the member's, changed live
 * by the picker and written into the member's record only after the server took them.
 */
export class ThemeSettingController extends Controller {
  canvasBackgroundColor: Color | undefined = undefined;
  canvasTitleColor: Color | undefined = undefined;
  canvasSubtitleColor: Color | undefined = undefined;
  canvasBorderColor: Color | undefined = undefined;
  boxBackgroundColor: Color | undefined = undefined;
  boxTitleColor: Color | undefined = undefined;
  boxSubtitleColor: Color | undefined = undefined;
  private readonly services: ThemeSettingServices;

  constructor(
    /** The signed-in member's state (none when the main screen never registered it). */
    readonly profileController: ProfileController | undefined,
    services: Partial<ThemeSettingServices> = {},
  ) {
    super();
    this.services = { ...defaultServices, ...services };
    makeObservable(this, {
      canvasBackgroundColor: observableRef,
      canvasTitleColor: observableRef,
      canvasSubtitleColor: observableRef,
      canvasBorderColor: observableRef,
      boxBackgroundColor: observableRef,
      boxTitleColor: observableRef,
      boxSubtitleColor: observableRef,
      setColour: action,
      onInit: action,
    });
  }

  override onInit(): void {
    const user = this.profileController?.user;
    for (const field of PROFILE_COLOURS) this[field] = user?.[field];
  }

  /** A colour picked for one row: the previews and the swatch follow at once. */
  setColour(field: ProfileColour, colour: Color): void {
    this[field] = colour;
  }

  /** Sends the colours that are set (encoded), then copies all seven into the member's record. */
  async onSave(): Promise<void> {
    const options: UpdateUserOptions = {};
    for (const field of PROFILE_COLOURS) {
      const colour = this[field];
      if (colour) options[field] = MyHexColor.encodeColor(colour);
    }
    this.services.showLoading();
    let saved: boolean;
    try {
      saved = (await this.services.updateUserData(options)).success;
    } finally {
      this.services.dismissLoading();
    }
    if (!saved) return;
    const colours = Object.fromEntries(PROFILE_COLOURS.map((field) => [field, this[field]]));
    this.profileController?.editUser((user) => Object.assign(user, colours));
    this.services.close();
    this.services.showSnack(tr('updateSuccess'));
    const status = this.profileController?.isVerified ? 1 : 0;
    this.services.track(
      Track.clickEvent({
        ...TrackEvents.profileItemClick,
        pageUri: 'theme',
        referrerDomain: 'theme',
        pageInfo: { page: 'theme', status },
        clickInfo: { name: 'save' },
      }),
    );
  }
}
