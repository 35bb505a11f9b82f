import { AnchorKey } from '../constants/constant.ts';
import { PersonalQAType } from '../constants/enums.ts';
import { InfoTagModel } from './info_tag_model.ts';
import { LocationModel } from './location_model.ts';

/** What a profile question can hold as its answer. */
export type QaAnswer = string | InfoTagModel[] | string[] | InfoTagModel | number | LocationModel | undefined;

/** What a question is made from: its fields, where `lock` (false) and `trackerId` ('') may be left out. */
type PersonalQaInit<A extends QaAnswer, C> = Pick<
  PersonalQaModel<A, C>,
  'id' | 'title' | 'emoji' | 'answer' | 'type' | 'choice' | 'suffixText'
> &
  Partial<Pick<PersonalQaModel<A, C>, 'lock' | 'trackerId'>>;

/** One profile question as the profile page lists it and its editor edits it. */
export class PersonalQaModel<A extends QaAnswer = QaAnswer, C = number> {
  /** The question's JSON key. */
  id: string;
  /** Translated title. */
  title: string;
  emoji: string;
  answer: A;
  type: PersonalQAType;
  /** The values a drop-down offers. */
  choice?: C[];
  /** Shown, but the row cannot be tapped. */
  lock: boolean;
  /** Where the question's row is on the screen; every question has its own. */
  globalKey: AnchorKey;
  /** Appended to a non-empty display text. */
  suffixText?: string;
  /** The section name the editor sends with its click event. */
  trackerId: string;

  constructor(init: PersonalQaInit<A, C>) {
    this.id = init.id;
    this.title = init.title;
    this.emoji = init.emoji;
    this.answer = init.answer;
    this.type = init.type;
    this.choice = init.choice;
    this.lock = init.lock ?? false;
    this.globalKey = new AnchorKey(`qa:${init.id}`);
    this.suffixText = init.suffixText;
    this.trackerId = init.trackerId ?? '';
  }

  /** The answer as display text, with the suffix when the text is not empty. */
  get answerString(): string {
    const text = displayText(this.answer);
    return text === '' ? '' : text + (this.suffixText ?? '');
  }
}

function displayText(answer: QaAnswer): string {
  if (answer === undefined || answer === null) return '';
  if (answer instanceof InfoTagModel) return answer.name;
  if (answer instanceof LocationModel) return answer.name;
  if (Array.isArray(answer)) {
    return (answer as (InfoTagModel | string)[])
      .map((item) => (typeof item === 'string' ? item : item.name))
      .join(', ');
  }
  return String(answer);
}
