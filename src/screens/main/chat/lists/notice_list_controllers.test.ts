import { beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { NotificationType } from '../../../../constants/enums.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { NotificationModel } from '../../../../models/notification_model.ts';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { FakeListServices, NOW, settle } from './testing/chat_list_test_kit.ts';
import { ChatLikeController, ChatNotifyController } from './notice_list_controllers.ts';

let fake: FakeListServices;

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  fake = new FakeListServices();
});

const notices = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new NotificationModel({ id: from + i, sentAt: new Date(NOW), isRead: false }),
  );

const kinds = [
  {
    name: 'likes',
    make: () => new ChatLikeController(fake),
    type: NotificationType.like,
    empty: 'create your own collections so others can show appreciations.',
  },
  {
    name: 'system notices',
    make: () => new ChatNotifyController(fake),
    type: NotificationType.system,
    empty: 'no new system message yet.',
  },
];

describe.each(kinds)('the $name list', ({ make, type, empty }) => {
  async function started(...pages: (NotificationModel[] | undefined)[]) {
    fake.notices = pages;
    const list = make();
    list.onInit();
    await settle();
    return list;
  }

  it('asks pages of 15 of its kind; 15 allow one more pull-up, 14 end the paging', async () => {
    const list = await started(notices(1, 15), notices(16, 14));
    expect(fake.getNotifications).toHaveBeenLastCalledWith(15, { page: 1, type });
    await list.onLoadMore();
    expect(fake.getNotifications).toHaveBeenLastCalledWith(15, { page: 2, type });
    expect([list.notifications.length, list.refreshController.footerStatus]).toEqual([29, 'noMore']);
  });

  it('an empty first page shows its empty text', async () => {
    const list = await started([]);
    expect([list.state, list.message]).toEqual([BasicState.empty, empty]);
  });

  it('a failed first page shows the error state, whose retry loads again', async () => {
    const list = await started(undefined, notices(1, 2));
    expect(list.state).toBe(BasicState.normalError);
    list.retryAction?.();
    await settle();
    expect([list.state, list.notifications.length]).toEqual([BasicState.base, 2]);
  });

  it('a failed load-more is asked again for the same page', async () => {
    const list = await started(notices(1, 15), undefined, notices(16, 3));
    await list.onLoadMore();
    expect(list.notifications.length).toBe(15);
    await list.onLoadMore();
    expect(fake.getNotifications.mock.calls.map((c) => c[1].page)).toEqual([1, 2, 2]);
    expect(list.notifications.map((n) => n.id).slice(14)).toEqual([15, 16, 17, 18]);
  });
});
