/*
 * Drives the topic list page and the topic editor page through a real navigator, with faked
 * services behind both controllers. Each test starts with a new kit and three routes, opens a page
 * by name, lets pending work settle and then reads the screen by test id. The list and the editor
 * share that kit, so a test can set the server's answer or the member's colours before it opens a
 * page. The last test keeps both pages open to follow a saved topic from the editor back into the
 * list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import { MyHexColor } from '../../../../constants/color_extension.ts';
import { nav, registry } from '../../../../framework/index.ts';
import type { MyTopicModel } from '../../../../models/my_topic_model.ts';
import { closeNavigator, showNavigator } from '../../../../testing/navigator_fixture.tsx';
import { settle } from '../../../../testing/topic_test_kit.ts';
import { IceBreakEditController } from './ice_break_edit_controller.ts';
import { IceBreakEditPage } from './ice_break_edit_page.tsx';
import { IceBreakerSettingController } from './ice_breaker_setting_controller.ts';
import { IceBreakerSettingPage } from './ice_breaker_setting_page.tsx';
import { fakeServices, topicOf } from './testing/ice_breaker_test_kit.ts';

/**
 * Replaced before each test. The route bindings read it only when a route opens, so a test may
 * still change the kit's answers before it navigates.
 */
let kit: ReturnType<typeof fakeServices>;

beforeEach(() => {
  kit = fakeServices();
  showNavigator([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/iceBreakerSetting',
      page: IceBreakerSettingPage,
      // The page's usual controller, but built with the kit's services in place of the default
      // ones, so no request reaches the real API.
      binding: () =>
        registry.lazyPut(IceBreakerSettingController, () => new IceBreakerSettingController(kit.services)),
    },
    {
      name: '/iceBreakEdit',
      page: IceBreakEditPage,
      // The third argument lets the editor close its own route, by entry and not by whatever
      // stands on top.
      binding: (route) =>
        registry.lazyPut(
          IceBreakEditController,
          () => new IceBreakEditController(route.arguments, kit.services, () => nav.close(route)),
        ),
    },
  ]);
});

// Takes the navigator down so that the next test's routes and controllers start from nothing.
afterEach(() => closeNavigator());

/**
 * Opens the list page with the given topics as the server's answer. The answer stays in force for
 * later loads too, unlike the one-time failure in the retry test. Queries on the result see only
 * this page, which matters once an editor lies over it.
 */
async function openList(topics: MyTopicModel[]) {
  kit.services.getUserTopic.mockResolvedValue(StandardResponseModel.ok(topics));
  act(() => void nav.toNamed('/iceBreakerSetting'));
  await settle();
  return within(screen.getByTestId('ice-breaker-setting-page'));
}

describe('the topic list page', () => {
  // The note belongs to exactly two topics, while the add row shows for any count below three. So
  // two topics show both, and three show neither.
  it.each([
    { count: 3, note: false, add: false },
    { count: 2, note: true, add: true },
    { count: 1, note: false, add: true },
    { count: 0, note: false, add: true },
  ])('with $count topics: the note $note, the add row $add', async ({ count, note, add }) => {
    // Builds the topics by cutting the id list: a count of 2 gives ids 1 and 2, and so the cards
    // "Question 1" and "Question 2" in that order.
    const page = await openList([1, 2, 3].slice(0, count).map((id) => topicOf(id)));
    expect(page.queryAllByTestId('topic-card').map((c) => c.textContent)).toEqual(
      [1, 2, 3].slice(0, count).map((id) => `Question ${id}`),
    );
    expect(page.queryByTestId('topic-limit-note') !== null).toBe(note);
    expect(page.queryByTestId('add-topic') !== null).toBe(add);
  });

  it('opens the editor of a tapped card with that topic, through the resting swipe row', async () => {
    const page = await openList([topicOf(1), topicOf(2)]);
    // Index 1 is the second row, topic 2, so the editor must show "Question 2" and not merely the
    // first topic.
    const row = page.getAllByTestId('topic-row')[1]!;
    // A drag of 250 pixels to the left, which would be a swipe towards the delete action. The row
    // is built with sliding off, so no pane may appear and the card must still take the tap
    // afterwards.
    fireEvent.pointerDown(row, { clientX: 300 });
    fireEvent.pointerMove(row, { clientX: 50 });
    fireEvent.pointerUp(row, { clientX: 50 });
    expect(within(row).queryByTestId('slidable-pane')).toBeNull();
    fireEvent.click(within(row).getByTestId('topic-card'));
    await settle();
    expect(nav.currentRoute).toBe('/iceBreakEdit');
    expect(screen.getByTestId('topic-question')).toHaveValue('Question 2');
  });

  it('shows the error view with a retry when the list does not load', async () => {
    // Fails the first load only. The retry then gets the kit's default answer, a successful empty
    // list, which is why the add row is what proves the recovery.
    kit.services.getUserTopic.mockResolvedValueOnce(StandardResponseModel.fail('offline'));
    act(() => void nav.toNamed('/iceBreakerSetting'));
    await settle();
    expect(screen.getByTestId('state-error')).toHaveTextContent('offline');
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    await settle();
    expect(screen.queryByTestId('state-error')).toBeNull();
    expect(screen.getByTestId('add-topic')).toBeInTheDocument();
  });
});

/**
 * Opens the editor with these route arguments: "model" is the topic to change, "eventId" makes it
 * an event topic, and an empty record starts a new personal one.
 */
async function openEditor(args: Record<string, unknown>) {
  act(() => void nav.toNamed('/iceBreakEdit', { arguments: args }));
  await settle();
  return within(screen.getByTestId('ice-break-edit-page'));
}

describe('the topic editor page', () => {
  // The two arguments act separately: the title follows "eventId" and the delete button follows
  // "model", so the four rows cover each combination.
  it.each([
    { case: 'a new personal topic', args: {}, title: '🪄 ice breaker', deletable: false },
    { case: 'a personal topic', args: { model: topicOf(2) }, title: '🪄 ice breaker', deletable: true },
    { case: 'a new event topic', args: { eventId: 7 }, title: '🪄 event topic', deletable: false },
    {
      case: 'an event topic being changed',
      args: { model: topicOf(9, 'b', ['1', '2'], 7), eventId: 7 },
      title: '🪄 event topic',
      deletable: true,
    },
  ])('$case: the title, and the delete button only for a given topic', async ({ args, title, deletable }) => {
    const page = await openEditor(args);
    expect(page.getByTestId('topic-editor-title')).toHaveTextContent(title);
    expect(page.queryByTestId('topic-delete') !== null).toBe(deletable);
  });

  it('counts the question, enables save when complete, hides the add row at five options', async () => {
    const page = await openEditor({});
    const save = page.getByTestId('topic-save');
    expect(save).toBeDisabled();
    fireEvent.change(page.getByTestId('topic-question'), { target: { value: 'Cos or casual?' } });
    // "Cos or casual?" is 14 characters long, spaces and question mark included.
    expect(page.getByTestId('question-counter')).toHaveTextContent('14/100');
    fireEvent.click(page.getByTestId('add-answer'));
    // The new field takes the focus on its first frame.
    expect(document.activeElement).toBe(within(page.getByTestId('answer-field-1')).getByRole('textbox'));
    // Types into whichever field has the focus, so this step relies on the focus check just above.
    fireEvent.change(document.activeElement!, { target: { value: 'Cos' } });
    fireEvent.click(page.getByTestId('add-answer'));
    // One filled answer beside an empty one is not enough; save opens once the second has text as
    // well.
    expect(save).toBeDisabled();
    fireEvent.change(within(page.getByTestId('answer-field-2')).getByRole('textbox'), {
      target: { value: 'Casual' },
    });
    expect(save).toBeEnabled();
    // Two fields exist already, so three more make five, the number at which the add row goes
    // away.
    for (let i = 0; i < 3; i++) fireEvent.click(page.getByTestId('add-answer'));
    expect(page.queryByTestId('add-answer')).toBeNull();
    expect(page.getByRole('textbox', { name: 'Set answer#5' })).toBeInTheDocument();
    // Clearing the fifth answer makes room again, so the add row must come back.
    fireEvent.click(within(page.getByTestId('answer-field-5')).getByRole('button', { name: 'clear' }));
    expect(page.getByTestId('add-answer')).toBeInTheDocument();
  });

  it('paints the fields in the member canvas colour with its contrast ink', async () => {
    // Set before the editor opens. The services hand out this same profile object, so the page
    // reads the new colour from it.
    kit.profile.user.canvasBackgroundColor = MyHexColor.fromHex('#102030');
    const page = await openEditor({ model: topicOf(2) });
    const question = page.getByTestId('topic-question');
    // The question's background sits on the element around the input, while an answer's sits on
    // the field element that holds its input. The dark #102030 calls for white ink in both.
    expect(question.parentElement).toHaveStyle({ background: '#102030' });
    expect(question).toHaveStyle({ color: '#ffffff' });
    const field = page.getByTestId('answer-field-1');
    expect(field).toHaveStyle({ background: '#102030' });
    expect(within(field).getByRole('textbox')).toHaveStyle({ color: '#ffffff' });
  });

  it('saves a new personal topic into the open list and closes', async () => {
    // The list stays open under the editor, so its controller is still registered when the topic
    // is saved.
    await openList([topicOf(1)]);
    const page = await openEditor({});
    fireEvent.change(page.getByTestId('topic-question'), { target: { value: 'Q' } });
    // Each added field takes the focus, so the text goes into the field just made: "a" into the
    // first, "b" into the second.
    for (const text of ['a', 'b']) {
      fireEvent.click(page.getByTestId('add-answer'));
      fireEvent.change(document.activeElement!, { target: { value: text } });
    }
    fireEvent.click(page.getByTestId('topic-save'));
    await settle();
    expect(nav.currentRoute).toBe('/iceBreakerSetting');
    // The faked server list still holds topic 1 alone, so "Q" cannot come from a reload. It shows
    // that the saved topic was written into the open list, at its end.
    expect(screen.getAllByTestId('topic-card').map((c) => c.textContent)).toEqual(['Question 1', 'Q']);
  });
});
