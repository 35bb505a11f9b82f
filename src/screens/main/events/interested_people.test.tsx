import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterestedSheetType } from '../../../constants/enums.ts';
import { nav } from '../../../framework/index.ts';
import { SimpleUserModel } from '../../../models/simple_user_model.ts';
import { BasicState } from '../../base/basic_state_controller.ts';
import { InterestedPeopleController, maskedNickname } from './interested_people_controller.ts';
import { FriendCard } from './interested_people_sheet.tsx';
import { FakeEventServices, members, settle, setUpEventTest, VIEWER_ID } from './testing/event_test_kit.ts';

let undoEventTest: () => void;
let fake: FakeEventServices;

beforeEach(() => {
  undoEventTest = setUpEventTest();
  fake = new FakeEventServices();
});

afterEach(() => {
  undoEventTest();
  vi.restoreAllMocks();
});

async function opened(
  pages: (SimpleUserModel[] | undefined)[],
  type: InterestedSheetType = InterestedSheetType.interested,
) {
  fake.memberPages = pages;
  const controller = new InterestedPeopleController(4, type, fake);
  controller.onInit();
  await settle();
  return controller;
}

describe('InterestedPeopleController', () => {
  it.each([
    ['15 allow a further page', 15, true],
    ['14 end the list', 14, false],
  ])('%s', async (_, count, more) => {
    const controller = await opened([members(count), members(3, 100)]);
    expect(await controller.getData()).toBe(more);
    expect(await controller.getData({ isLoadMore: true })).toBe(false);
    expect(controller.users).toHaveLength(count + 3);
  });

  it('asks its own kind 15 a page', async () => {
    await opened([members(1)], InterestedSheetType.attending);
    expect(fake.calls).toEqual(['attendances 4 1 15']);
  });

  it('a failed first page shows the error with a retry; a failed later page adds nothing', async () => {
    const controller = await opened([undefined]);
    expect(controller.state).toBe(BasicState.normalError);
    fake.memberPages = [members(15), undefined];
    controller.retryAction?.();
    await settle();
    expect(controller.users).toHaveLength(15);
    await controller.getData({ isLoadMore: true });
    expect(controller.users).toHaveLength(15);
  });

  it('no members: the empty view', async () => {
    expect((await opened([[]])).state).toBe(BasicState.empty);
  });
});

describe('masked nicknames', () => {
  it.each([
    ['mochi', 'M...'],
    ['', '...'],
    ['😀smile', '😀...'],
    ['ärger', 'Ä...'],
  ])('%j reads %j', (nickname, shown) => expect(maskedNickname(nickname)).toBe(shown));
});

describe('a member row', () => {
  async function row(user: SimpleUserModel) {
    const controller = await opened([[user]]);
    render(<FriendCard controller={controller} user={user} index={0} />);
    return controller;
  }

  it('a lower-case stranger: upper-cased first letter, pixelated, no chat icon, no tap', async () => {
    await row(new SimpleUserModel({ id: 5, nickname: 'mochi', profileImage: 'https://x.test/m.png' }));
    expect(screen.getByTestId('member-name')).toHaveTextContent('M...');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('chat')).toBeNull();
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  it("the viewer's own row: the real picture and nickname, no chat icon", async () => {
    await row(new SimpleUserModel({ id: VIEWER_ID, nickname: 'me', profileImage: 'https://x.test/me.png' }));
    expect(screen.getByTestId('member-name')).toHaveTextContent(/^me$/);
    expect(screen.getByTestId('avatar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a followed member opens the friend chat of the two members and sends the click', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    await row(new SimpleUserModel({ id: 6, nickname: 'Kai', isFollowing: true }));
    expect(screen.getByLabelText('chat')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(fake.channelIds).toEqual([[String(VIEWER_ID), '6']]);
    expect(toNamed).toHaveBeenCalledWith('/normalChatRoom', {
      arguments: { model: fake.room?.model },
      allowRepeat: true,
    });
    expect(fake.records()).toEqual([
      expect.objectContaining({
        id: 70012,
        page: { page: 'interest_list', status: 0 },
        info: { pos: 0, name: 'friend', uuid: '6' },
      }),
    ]);
  });

  it('no channel: nothing opens', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    fake.room = undefined;
    await row(new SimpleUserModel({ id: 6, nickname: 'Kai', isFollowing: true }));
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(toNamed).not.toHaveBeenCalled();
  });
});
