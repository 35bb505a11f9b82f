/*
 * Shows two sample cards with a group of colour rows under each, all fed by one controller.
 * Tapping a row opens a picker sheet, whose choice is written back to the controller; the MobX
 * observers that read that colour then render again, so card and swatch change together. A colour
 * that is unset stays undefined in the controller, and the fallback is chosen only while drawing:
 * white, black or the shadow tint on a card, purple in a swatch and in the picker. The save button
 * hands over to the controller's onSave.
 */
import { observer } from 'mobx-react-lite';
import type { Color } from '../../../../constants/color_extension.ts';
import { ButtonType } from '../../../../constants/enums.ts';
import { Themes } from '../../../../constants/themes.ts';
import { tr, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { BottomSpace } from '../../../../widgets/bottom_space.tsx';
import { cssColor } from '../../../../widgets/colour.ts';
import { MixGroupSettingButton } from '../../../../widgets/mix_group_setting_button.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { MyBottomSheet } from '../../../../widgets/my_bottom_sheet.tsx';
import { ColourPicker } from './colour_picker.tsx';
import { ThemeSettingController, type ProfileColour } from './theme_setting_controller.ts';
import styles from './theme_setting_page.module.css';

type Props = { controller: ThemeSettingController };

const SHADOW = 'var(--color-shadow-tint)';
const DIVIDER = '#E3E3E7';

/** The row's swatch: the colour ring with a dot of the row's colour (purple while unset). */
function Swatch({ colour }: { colour: Color | undefined }) {
  // The fallback is applied to the attribute and to the dot alike, so both name the same colour.
  // The attribute holds the toHex form with alpha first, for example #FFAF52DE for the purple,
  // while the dot needs the CSS form.
  return (
    <span
      className={styles.swatch}
      data-testid="colour-swatch"
      data-colour={(colour ?? Themes.purpleAF52DE).toHex()}
    >
      {Assets.icons.gradient.image({ width: 28, height: 28 })}
      <span className={styles.dot} style={{ background: (colour ?? Themes.purpleAF52DE).toCss() }} />
    </span>
  );
}

/** Opens the picker sheet for one colour, starting at it (purple while unset). */
function pick(controller: ThemeSettingController, field: ProfileColour): void {
  // The starting colour is read once, when the sheet is opened. Purple is only a starting point
  // here: the field stays unset until onPick calls setColour.
  void MyBottomSheet.show(
    <ColourPicker
      initial={controller[field] ?? Themes.purpleAF52DE}
      onPick={(colour) => controller.setColour(field, colour)}
    />,
  );
}

/**
 * The colours are read inside this component's own render, in the map callback, so MobX tracks
 * them here. Swatch therefore gets a plain value and needs no observer of its own. Moving the
 * controller[field] read into a component that is not an observer would leave the swatch stale
 * after a pick.
 */
const Rows = observer(function Rows({
  controller,
  rows,
}: Props & { rows: readonly [string, ProfileColour][] }) {
  return (
    <MixGroupSettingButton
      dividerColor={DIVIDER}
      items={rows.map(([title, field]) => ({
        title: tr(title),
        type: ButtonType.button,
        onTap: () => pick(controller, field),
        trailing: <Swatch colour={controller[field]} />,
      }))}
    />
  );
});

/** The birthday as the profile's birthday question shows it; empty before the profile loaded. */
function birthdayLine(controller: ThemeSettingController): string {
  // Only the first question group is searched. A missing profile, an empty group list, no question
  // with the id 'birthday' and a missing answer all end as undefined, which the next line turns
  // into an empty string.
  const question = controller.profileController?.user.editQaGroups[0]?.find((q) => q.id === 'birthday');
  return question?.answerString ?? '';
}

/** A sample card: white with black texts and a shadow-tint border for the colours that are unset. */
function PreviewCard(props: {
  testId: string;
  background: Color | undefined;
  border?: Color;
  title: string;
  titleColor: Color | undefined;
  subtitle: string;
  subtitleColor: Color | undefined;
}) {
  // Fallbacks are set per part: an unset background is white, both texts black and the border the
  // shadow tint. The box card passes no border, so it has the tint whatever colours are picked.
  return (
    <div
      className={styles.preview}
      style={{ background: cssColor(props.background, '#fff'), borderColor: cssColor(props.border, SHADOW) }}
      data-testid={props.testId}
    >
      <p className={styles.title} style={{ color: cssColor(props.titleColor, '#000') }}>
        {props.title}
      </p>
      <p className={styles.subtitle} style={{ color: cssColor(props.subtitleColor, '#000') }}>
        {props.subtitle}
      </p>
    </div>
  );
}

const Previews = observer(function Previews({ controller }: Props) {
  const user = controller.profileController?.user;
  // No profile and no bio both become an empty string, so the single comparison below decides when
  // the 'bioLong' sample text stands in. The nickname has no such sample and is simply left blank.
  const bio = user?.bio ?? '';
  return (
    <>
      <h2 className={styles.section}>{tr('canvas')}</h2>
      <PreviewCard
        testId="canvas-preview"
        background={controller.canvasBackgroundColor}
        border={controller.canvasBorderColor}
        title={user?.nickname ?? ''}
        titleColor={controller.canvasTitleColor}
        subtitle={bio === '' ? tr('bioLong') : bio}
        subtitleColor={controller.canvasSubtitleColor}
      />
      <Rows
        controller={controller}
        rows={[
          ['background', 'canvasBackgroundColor'],
          ['text', 'canvasTitleColor'],
          ['subText', 'canvasSubtitleColor'],
          ['border', 'canvasBorderColor'],
        ]}
      />
      <h2 className={styles.section}>{tr('box')}</h2>
      <PreviewCard
        testId="box-preview"
        background={controller.boxBackgroundColor}
        title={tr('birthday')}
        titleColor={controller.boxTitleColor}
        subtitle={birthdayLine(controller)}
        subtitleColor={controller.boxSubtitleColor}
      />
      <Rows
        controller={controller}
        rows={[
          ['background', 'boxBackgroundColor'],
          ['text', 'boxTitleColor'],
          ['subText', 'boxSubtitleColor'],
        ]}
      />
    </>
  );
});

/** The member's seven profile colours, picked with live previews of a canvas card and a box card. */
export function ThemeSettingPage() {
  // This component reads no colour itself, so it is no observer; a pick renders the previews and
  // rows again, not the app bar.
  const controller = useController(ThemeSettingController);
  return (
    <div className={styles.page} data-testid="theme-setting-page">
      <PlainAppBar
        title={tr('themeSetting')}
        action={
          <button
            type="button"
            className={styles.save}
            onClick={() => void controller.onSave()}
            data-testid="theme-save"
          >
            {tr('save')}
          </button>
        }
      />
      <div className={styles.list}>
        <Previews controller={controller} />
        <BottomSpace />
      </div>
    </div>
  );
}

export default ThemeSettingPage;
