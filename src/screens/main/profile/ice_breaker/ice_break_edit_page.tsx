/*
 * Draws the topic editor from its controller and sends every edit and tap back to it; the form's
 * text lives in the controller, not in React state. The question, the answers and the save button
 * are separate observers, so each redraws for the values it reads itself. When the route's model
 * was not a topic, the form is left out and only the bar and title are drawn until the controller
 * closes the page.
 */
import { observer } from 'mobx-react-lite';
import { tr, trParams, useController } from '../../../../framework/index.ts';
import { Assets } from '../../../../gen/assets.gen.tsx';
import { Utils } from '../../../../utils/utils.tsx';
import { BigEffectButton } from '../../../../widgets/big_effect_button.tsx';
import { HideKeyboardWidget } from '../../../../widgets/hide_keyboard_widget.tsx';
import { IceBreakAnswerField } from '../../../../widgets/ice_break_answer_field.tsx';
import { AddIcon } from '../../../../widgets/material_icons.tsx';
import { PlainAppBar } from '../../../../widgets/plain_app_bar.tsx';
import { IceBreakEditController, MAX_ANSWERS, MAX_QUESTION_LENGTH } from './ice_break_edit_controller.ts';
import styles from './ice_break_edit_page.module.css';

type Props = { controller: IceBreakEditController };

const Question = observer(function Question({ controller }: Props) {
  // Undefined when the member has no card colour; the box then gets no inline background.
  const fill = controller.cardColour;
  const ink = Utils.getContrastColor('#ffffff', '#000000', 'var(--color-primary-text)', {
    backgroundColor: fill,
  });
  // Counted in UTF-16 units, like `maxLength` and `canSave`, so an emoji such as 🪄 counts as 2.
  // `maxLength` limits typing only: a stored question of 101 characters is shown whole, with the
  // counter at 101/100.
  const text = controller.questionController.text;
  return (
    <>
      <div className={styles.questionBox} style={{ background: fill?.toCss() }}>
        <textarea
          className={styles.question}
          value={text}
          maxLength={MAX_QUESTION_LENGTH}
          placeholder={tr('writeYourOwnQuestion')}
          aria-label={tr('writeYourOwnQuestion')}
          style={{ color: ink }}
          data-testid="topic-question"
          onChange={(e) => controller.questionController.setText(e.target.value)}
        />
      </div>
      <p
        className={styles.counter}
        data-testid="question-counter"
      >{`${text.length}/${MAX_QUESTION_LENGTH}`}</p>
    </>
  );
});

const Answers = observer(function Answers({ controller }: Props) {
  const colour = controller.cardColour;
  // One index picks the text, the focus node, the hint number and the option to delete. This holds
  // only while the controller changes both of its arrays together.
  const answers = controller.answerControllers;
  return (
    <div className={styles.answers}>
      {answers.map((answer, index) => (
        <IceBreakAnswerField
          key={keyOf(answer)}
          controller={answer}
          focusNode={controller.answerFocusNodes[index]!}
          hintText={trParams('setAnswer', [String(index + 1)])}
          color={colour}
          onDelete={() => controller.removeAnswer(index)}
          testId={`answer-field-${index + 1}`}
        />
      ))}
      {answers.length < MAX_ANSWERS && (
        <button
          type="button"
          className={styles.addRow}
          data-testid="add-answer"
          onClick={() => controller.addAnswer()}
        >
          <AddIcon size={20} />
          <span>{tr('addNew')}</span>
        </button>
      )}
    </div>
  );
});

// Each field keeps its own element while the options above it are removed: keyed by its text.
const keys = new WeakMap<object, number>();
/**
 * Shared by all editors opened in the session, so a number is not handed out twice.
 */
let nextKey = 1;
/**
 * Numbers an option the first time it is drawn and returns the same number afterwards. Options
 * keyed 1, 2, 3 become 1, 3 when the second is removed, so React drops that field. Index keys
 * would become 0, 1 and drop the last field instead.
 */
function keyOf(answer: object): number {
  let key = keys.get(answer);
  if (key === undefined) {
    key = nextKey++;
    keys.set(answer, key);
  }
  return key;
}

const SaveButton = observer(function SaveButton({ controller }: Props) {
  // Decides both the icon's colour and whether a tap does anything. `onSave` checks it again and
  // ignores a second tap while a save is running.
  const canSave = controller.canSave;
  return (
    <div className={styles.save}>
      <BigEffectButton
        elevated
        label="save"
        testId="topic-save"
        onTap={canSave ? () => void controller.onSave() : undefined}
        child={Assets.icons.icDone.image({
          width: 32,
          height: 32,
          color: canSave ? '#D5F901' : 'var(--color-shadow-tint)',
        })}
      />
    </div>
  );
});

/** "/iceBreakEdit": the question, two to five answers, and saving or deleting the topic. */
export const IceBreakEditPage = observer(function IceBreakEditPage() {
  // Takes no arguments here: the controller registered by the route's binding already holds them.
  const controller = useController(IceBreakEditController);
  // Depends on the event id alone, so creating and changing a topic share the same title.
  const title = controller.isEventTopic ? tr('addNewEventTopic') : tr('myIceBreakTopic');
  return (
    <div className={styles.page} data-testid="ice-break-edit-page">
      <PlainAppBar
        action={
          controller.hasModel ? (
            <button
              type="button"
              className={styles.delete}
              data-testid="topic-delete"
              onClick={() => void controller.delete()}
            >
              {tr('delete')}
            </button>
          ) : undefined
        }
      />
      <HideKeyboardWidget
        child={
          <div className={styles.body}>
            <h1 className={styles.title} data-testid="topic-editor-title">{`🪄 ${title}`}</h1>
            {!controller.invalidModel && (
              <>
                <Question controller={controller} />
                <p className={styles.caption}>{tr('upToFive')}</p>
                <Answers controller={controller} />
                <SaveButton controller={controller} />
              </>
            )}
          </div>
        }
      />
    </div>
  );
});

export default IceBreakEditPage;
