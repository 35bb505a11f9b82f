import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { updateUserBody, type UpdateUserOptions } from '../../../../api/user_api.ts';
import { Color, MyHexColor } from '../../../../constants/color_extension.ts';
import { Messages } from '../../../../constants/language.ts';
import { tr, translations } from '../../../../framework/index.ts';
import { UserModel } from '../../../../models/user_model.ts';
import type { Track } from '../../../../plugins/glimtar_tracker_plugin/glimtar_tracker_plugin.ts';
import type { ProfileController } from '../profile_controller.ts';
import { PROFILE_COLOURS, ThemeSettingController } from './theme_setting_controller.ts';

/**
 * Written out and not computed, so a change in the encoding itself shows up; the two rows that
 * call `encodeColor` for their expected value check only the reading.
 */
const BLACK = 'P4AAAAAAAAAAAAAAAAAAAA';
const WHITE = 'P4AAAD-AAAA_gAAAP4AAAA';

/** A member read from the server with these colour keys. */
function member(colours: Record<string, string> = {}): UserModel {
  // The colour keys are the server's names, such as box_title_color, not the field names of the
  // controller.
  return UserModel.fromJson({ id: 5, nickname: 'Rin', bio: '', ...colours });
}

/**
 * An undefined user also leaves the profile controller undefined. With `saved` false the server
 * answers with a failure response; the call does not throw.
 */
function setUp(user: UserModel | undefined, saved = true) {
  const profile = user && {
    user,
    isVerified: false,
    editUser: vi.fn((edit: (u: UserModel) => void) => edit(user)),
  };
  const sent: Record<string, unknown>[] = [];
  const tracked: Track[] = [];
  const services = {
    updateUserData: vi.fn((options: UpdateUserOptions) => {
      // Logs the body and not the options, so a colour that was left out shows as a missing key.
      sent.push(updateUserBody(options));
      return Promise.resolve(
        saved ? StandardResponseModel.ok(true) : StandardResponseModel.fail<boolean>('500'),
      );
    }),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    showSnack: vi.fn(),
    track: (record: Track) => void tracked.push(record),
    close: vi.fn(),
  };
  // The cast is needed because the object has just the three members this controller uses: `user`,
  // `isVerified` and `editUser`. All six services are given, so none of the defaults is reached.
  const controller = new ThemeSettingController(
    profile as unknown as ProfileController | undefined,
    services,
  );
  // Copies the member's colours into the working copy; without it a stored colour would not be
  // sent back.
  controller.onInit();
  return { controller, services, sent, tracked, profile };
}

beforeEach(() => translations.setTable(new Messages().keys));

describe('the colour texts', () => {
  // Six digits read as opaque, so #4EFFD7 equals 0xff4effd7; with eight digits the first two are
  // the alpha, 80 in #804EFFD7.
  it.each([
    ['opaque black', '#000000', BLACK],
    ['opaque white', '#FFFFFFFF', WHITE],
    ['a "#RRGGBB" text', '#4EFFD7', MyHexColor.encodeColor(Color.fromArgb32(0xff4effd7))],
    ['a "#AARRGGBB" text', '#804EFFD7', MyHexColor.encodeColor(Color.fromArgb32(0x804effd7))],
    ['an encoded colour', WHITE, WHITE],
  ])('sends %s back in the 22-character form', async (_name, stored, encoded) => {
    // Nothing is picked here: a colour that was merely stored is sent again in encoded form on
    // each save.
    const { controller, sent } = setUp(member({ box_title_color: stored }));
    await controller.onSave();
    expect(sent).toEqual([{ box_title_color: encoded }]);
    expect(encoded).toHaveLength(22);
  });

  it('keeps a colour with alpha through the round trip', async () => {
    const { controller, sent } = setUp(member());
    // Alpha comes first, so this is a 0.25, r 0.5, g 0.75 and b 1. These fractions are exact in
    // binary, which allows an exact comparison after the round trip.
    const glass = new Color(0.25, 0.5, 0.75, 1);
    controller.setColour('canvasBackgroundColor', glass);
    await controller.onSave();
    const back = MyHexColor.fromHex(String(sent[0]!.canvas_background_color));
    expect([back.a, back.r, back.g, back.b]).toEqual([0.25, 0.5, 0.75, 1]);
  });

  it('reads a stored text that is no colour as unset, and sends nothing for it', async () => {
    const { controller, sent } = setUp(
      member({ canvas_title_color: 'not a colour', box_title_color: '#GG0000' }),
    );
    expect(controller.canvasTitleColor).toBeUndefined();
    await controller.onSave();
    // Both texts became undefined on reading, and `onSave` skips unset fields, so neither key
    // appears.
    expect(sent).toEqual([{}]);
  });
});

describe('saving the colours', () => {
  it('sends no colour key when nothing was picked', async () => {
    const { controller, sent, services } = setUp(member());
    await controller.onSave();
    // A request is still made, with an empty body, and its success closes the page.
    expect(sent).toEqual([{}]);
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  it('sends only the border when only it was picked, then shows it in the member record', async () => {
    const { controller, sent, services, tracked, profile } = setUp(member());
    controller.setColour('canvasBorderColor', Color.fromArgb32(0xff000000));
    // Picking changes only the working copy; the member's record has to stay untouched until the
    // server accepts.
    expect(profile!.user.canvasBorderColor).toBeUndefined();
    await controller.onSave();
    expect(sent).toEqual([{ canvas_border_color: BLACK }]);
    expect(profile!.user.canvasBorderColor?.toHex()).toBe('#FF000000');
    expect(services.showSnack).toHaveBeenCalledWith(tr('updateSuccess'));
    expect(tracked.map((t) => [t.eventID, t.payload.pageInfo.page, t.payload.payloadInfo.name])).toEqual([
      [70003, 'theme', 'save'],
    ]);
    expect(services.dismissLoading).toHaveBeenCalled();
  });

  it("leaves the member's colours as they were when the save fails", async () => {
    const { controller, services, profile } = setUp(member({ canvas_title_color: '#112233' }), false);
    controller.setColour('canvasTitleColor', Color.fromArgb32(0xffffffff));
    await controller.onSave();
    // The six-digit text was read as opaque, hence the leading FF.
    expect(profile!.user.canvasTitleColor?.toHex()).toBe('#FF112233');
    expect(profile!.editUser).not.toHaveBeenCalled();
    expect(services.close).not.toHaveBeenCalled();
    // The loading sign is dismissed in a `finally`, so a refused save removes it too.
    expect(services.dismissLoading).toHaveBeenCalled();
    // The picked white stays in the working copy, so the member can save again without picking it
    // anew.
    expect(controller.canvasTitleColor?.toHex()).toBe('#FFFFFFFF');
  });

  it('opens before the profile was ever loaded, with every colour unset', async () => {
    const { controller, sent } = setUp(UserModel.empty());
    expect(PROFILE_COLOURS.map((field) => controller[field])).toEqual(Array(7).fill(undefined));
    await controller.onSave();
    expect(sent).toEqual([{}]);
    // With no profile controller there is no record to edit, yet the save still goes through and
    // closes the page.
    const alone = setUp(undefined);
    await alone.controller.onSave();
    expect(alone.services.close).toHaveBeenCalledTimes(1);
  });
});
