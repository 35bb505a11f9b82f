/*
 * Draws a one-page tour over a chat room, with copies of the room's countdown and person icon laid
 * where the real ones are, then captions and a sample topic card. After mounting, ChatTutorial
 * measures the two anchors and stores both results in one state value; the page counts as ready
 * once that value is set. The sample card gets its data from sampleTopic and is shrunk by
 * SampleCard to the width it is given. Next finishes the tour directly, as there is no later page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Color } from '../../constants/color_extension.ts';
import { Constant } from '../../constants/constant.ts';
import type { AnchorRecord } from '../../constants/key_extension.ts';
import { textStyleCss, Themes } from '../../constants/themes.ts';
import { ConstrainedGet, registry, tr } from '../../framework/index.ts';
import { Assets } from '../../gen/assets.gen.tsx';
import { IceBreakAnswerModel } from '../../models/ice_break_answer_model.ts';
import { MyTopicModel, TopicAnswerModel } from '../../models/my_topic_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { signedInUserId } from '../../widgets/topic/topic_card.tsx';
import { TopicAnswerSelectCard } from '../../widgets/topic/topic_answer_select_card.tsx';
import { ProfileController } from '../main/profile/profile_controller.ts';
import { Area, Caption, Gap, measureAnchor, Picture, pt, TourColumn } from './tour_page.tsx';
import { TourWithFirstPage, useTour } from './tour.tsx';
import styles from './fixed_tours.module.css';

/** The countdown the copy always shows, whatever the room's real time left. */
export const SAMPLE_COUNTDOWN = '11:59:59';

/**
 * The sample topic of the chat tour: the member chose the first answer, the other member the third. The
 * card tells the member by the stored id, so the member carries it (the profile's id until it is stored).
 */
export function sampleTopic(): { answer: IceBreakAnswerModel; members: UserModel[] } {
  // The option ids come from the array index (0, 1, 2) while the text keys count from 1, so id 0
  // carries chatTutorialAnswer1 and id 2 carries chatTutorialAnswer3. The answer model returned
  // below picks its options by these ids, not by the key numbers.
  const topic = new MyTopicModel({
    id: 0,
    memberId: 0,
    profileImage: '',
    description: tr('chatTutorialQuestion'),
    options: [1, 2, 3].map((n, i) => new TopicAnswerModel({ id: i, content: tr(`chatTutorialAnswer${n}`) })),
  });
  // Number gives 0 for null and NaN for undefined or text that is no number. The check below turns
  // both down and falls back to the profile controller's user id, then to 0 when no controller is
  // registered.
  const stored = Number(signedInUserId());
  const me = UserModel.empty();
  me.id =
    Number.isInteger(stored) && stored !== 0 ? stored : (registry.maybeFind(ProfileController)?.user.id ?? 0);
  me.nickname = 'A';
  me.canvasTitleColor = Color.fromArgb32(0xff0aa5aa);
  me.canvasBorderColor = Color.fromArgb32(0xff67b9d4);
  const other = UserModel.empty();
  // Must differ from the member's own id, including its last fallback of 0, or the card could not
  // tell the two members apart by id.
  other.id = -1;
  other.nickname = 'A';
  // Unlike the member, this one gets no canvasTitleColor here and keeps whatever the empty model
  // has.
  other.canvasBorderColor = Color.fromArgb32(0xff67b9d4);
  return { answer: new IceBreakAnswerModel({ topic, myOptionId: 0, heOptionId: 2 }), members: [me, other] };
}

/** The room's topic card, as wide as the screen's column and scaled down as a whole to fit its frame. */
const SampleCard = observer(function SampleCard() {
  const frame = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Passed as an initialiser, so the sample is built once per mount and the card gets the same
  // models on later renders.
  const [sample] = useState(sampleTopic);
  const [box, setBox] = useState({ scale: 1, height: 0 });
  const width = ConstrainedGet.safeWidth;
  // Runs before the browser paints, so the starting scale of 1 and height of 0 are not seen. A CSS
  // transform leaves layout as it was, so the frame needs the scaled height set by hand or it
  // would keep the card's full height. offsetHeight also ignores the transform, so measuring again
  // does not shrink the result twice.
  useLayoutEffect(() => {
    const room = frame.current?.clientWidth ?? 0;
    const natural = inner.current?.offsetHeight ?? 0;
    // Never enlarges, and stays at 1 when either width is 0, which also avoids a division by zero.
    // With a width of 400 and a room of 300 the scale is 0.75, and a card 200 high gets a frame of
    // 150.
    const scale = width > 0 && room > 0 ? Math.min(1, room / width) : 1;
    setBox({ scale, height: natural * scale });
  }, [width]);
  return (
    <div ref={frame} className={styles.cardFrame} style={{ height: `${box.height}px` }} aria-hidden="true">
      <div
        ref={inner}
        className={styles.cardScaled}
        style={{ width: `${width}px`, transform: `scale(${box.scale})` }}
        data-testid="tour-topic-card"
      >
        <TopicAnswerSelectCard answer={sample.answer} members={sample.members} onAnswer={() => undefined} />
      </div>
    </div>
  );
});

/** The anonymous room's tour: the twelve hours, the other member's details, and the ice-breaker topics. */
export function ChatTutorial() {
  const tour = useTour('chat');
  // Undefined until measured; null for an anchor that was not there (the person icon of a room that ended).
  const [anchors, setAnchors] = useState<{ countdown: AnchorRecord | null; profile: AnchorRecord | null }>();
  // The measurements are awaited in turn and stored together, so the page does not become ready
  // with one of them still pending. The tour may close during the wait, hence the alive check
  // before the state is set.
  useEffect(() => {
    void (async () => {
      const countdown = (await measureAnchor(Constant.chatCountdownKey)) ?? null;
      const profile = (await measureAnchor(Constant.chatProfileKey)) ?? null;
      if (tour.alive()) setAnchors({ countdown, profile });
    })();
  }, [tour]);
  const art = Assets.tutorial.chat;
  const countdown = anchors?.countdown;
  // Positions inside the band are relative to its top. With the icon at y 59 and the countdown at
  // y 60, top is 59, the countdown copy sits at 1px and the badge at -6px. Without the icon, top
  // is 60 and the countdown copy sits at 0.
  const profile = anchors?.profile;
  // The band starts at the person icon's height, or the countdown's without one.
  const top = profile?.position.y ?? countdown?.position.y ?? 0;
  return (
    <TourWithFirstPage tour={tour} testId="chat-tutorial" ready={anchors !== undefined} onNext={tour.finish}>
      <TourColumn>
        <Gap height={`${top}px`} />
        <Area height={pt(54)}>
          <Picture image={art.clock} width={45} style={{ left: pt(66), top: 0 }} />
          {countdown && (
            <div
              className={styles.countdownBox}
              style={{
                left: `${countdown.position.x}px`,
                top: `${countdown.position.y - top}px`,
                width: `${countdown.size.width}px`,
                height: `${countdown.size.height}px`,
              }}
              data-testid="tour-countdown-copy"
            >
              <div className={styles.countdownPill}>
                {Assets.icons.countDown.image({
                  width: '28px',
                  height: '28px',
                  color: 'var(--color-primary-text)',
                })}
                <span style={textStyleCss(Themes.onboardTitleCN24)}>{SAMPLE_COUNTDOWN}</span>
              </div>
            </div>
          )}
          {profile && (
            <div
              className={styles.personBadge}
              style={{ left: `${profile.position.x - 6}px`, top: `${profile.position.y - top - 6}px` }}
              data-testid="tour-person-copy"
            >
              {Assets.icons.person.image({ width: '30px', height: '30px' })}
            </div>
          )}
        </Area>
        <Gap height={pt(23)} />
        <div className={styles.row}>
          <span style={{ flex: 'none', width: pt(31) }} />
          <div className={styles.fill}>
            <Caption runs={[{ text: tr('chatTutorial1'), size: 31 }]} />
          </div>
          <span style={{ flex: 'none', width: pt(10) }} />
          <Picture image={art.arrow1} width="52px" />
          <span style={{ flex: 'none', width: pt(44) }} />
        </div>
        <Gap height={pt(10)} />
        <Caption
          runs={[
            { text: '⚡️', size: 68 },
            { text: tr('chatTutorial2'), size: 34 },
          ]}
          align="center"
          left={pt(25)}
          right={pt(16)}
        />
        <Gap height={pt(30)} />
        <SampleCard />
        <Picture image={art.arrow2} width="57px" left={pt(172)} />
        <Gap height={pt(10)} />
        <Caption runs={[{ text: tr('chatTutorial3'), size: 30 }]} left={pt(58)} right={pt(116)} />
      </TourColumn>
    </TourWithFirstPage>
  );
}
