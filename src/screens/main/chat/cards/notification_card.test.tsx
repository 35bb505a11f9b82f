import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../../../constants/language.ts';
import { NotificationType } from '../../../../constants/enums.ts';
import { parseLocale, translations } from '../../../../framework/index.ts';
import { eventOf, FakeCardServices, noticeOf } from './testing/chat_card_test_kit.ts';
import { NotificationCard } from './notification_card.tsx';
import { routableNoticeData } from './notice_body.ts';

let fake: FakeCardServices;

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
  fake = new FakeCardServices();
});

const HOSTILE =
  '<p>Hi <b>there</b><script>window.hacked = 1</script>' +
  '<img src="x" onerror="window.hacked = 2"><a href="javascript:alert(1)">tap</a>' +
  '<a href="https://tandrel.example/news" onclick="window.hacked = 3">news</a></p>';

describe('NotificationCard', () => {
  it('the same body renders as markup in a system notice and as raw text in a like notice', () => {
    const body = '<p>New <i>topics</i></p>';
    render(
      <>
        <NotificationCard
          model={noticeOf({ type: NotificationType.system, body })}
          fromSearch={false}
          services={fake}
        />
        <NotificationCard
          model={noticeOf({ type: NotificationType.like, body })}
          fromSearch={false}
          services={fake}
        />
      </>,
    );
    const [system, like] = screen.getAllByTestId('notice-body');
    expect(system!.querySelector('i')?.textContent).toBe('topics');
    expect(system!.textContent).toBe('New topics');
    expect(like!.textContent).toBe(body);
    expect(like!.querySelector('i')).toBeNull();
    expect(screen.getAllByTestId('notification-card').map((c) => c.textContent?.slice(0, 2))).toEqual([
      '📢',
      '💗',
    ]);
  });

  it('a hostile system body keeps its text and loses every script, handler and "javascript:" link', () => {
    const { container } = render(
      <NotificationCard
        model={noticeOf({ type: NotificationType.system, body: HOSTILE })}
        fromSearch={false}
        services={fake}
      />,
    );
    const body = screen.getByTestId('notice-body');
    expect(body.textContent).toBe('Hi theretapnews');
    expect(container.querySelector('script, img, [onerror], [onclick]')).toBeNull();
    const hrefs = [...body.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([null, 'https://tandrel.example/news']);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('a link tap only logs it, while a tap on the card routes the data', () => {
    const data = { type: 'event', event_id: 12 };
    render(
      <NotificationCard
        model={noticeOf({ type: NotificationType.system, body: HOSTILE, data })}
        fromSearch={false}
        services={fake}
      />,
    );
    fireEvent.click(screen.getByText('news'));
    expect([fake.links, fake.taps]).toEqual([['https://tandrel.example/news'], []]);
    fireEvent.click(screen.getByTestId('notification-card'));
    expect(fake.taps).toEqual([data]);
    expect(fake.tracked).toEqual([]);
  });

  it.each([
    { fromSearch: true, pos: 5, want: [{ uuid: '9', type: 'chat', pos: 5 }] },
    { fromSearch: true, pos: undefined, want: [{ uuid: '9', type: 'chat', pos: 0 }] },
    { fromSearch: false, pos: 5, want: [] },
  ])(
    'the search click only from search (from search: $fromSearch, pos: $pos)',
    ({ fromSearch, pos, want }) => {
      render(
        <NotificationCard
          model={noticeOf({ data: { type: 'like' } })}
          pos={pos}
          fromSearch={fromSearch}
          services={fake}
        />,
      );
      fireEvent.click(screen.getByTestId('notification-card'));
      expect(fake.tracked.map((t) => eventOf(t)?.clickInfo)).toEqual(want);
      expect(fake.taps).toEqual([{ type: 'like' }]);
    },
  );
});

describe('routableNoticeData', () => {
  it.each([
    { data: { type: 'system' }, routes: true },
    { data: { type: 'event', event_id: '31' }, routes: true },
    { data: { type: 'event', event_id: 'abc' }, routes: false },
    { data: { type: 'event' }, routes: false },
    { data: { type: 'anonymous', channel_url: 'anon_1' }, routes: true },
    { data: { type: 'anonymous', channel_url: '../../etc' }, routes: false },
    { data: { type: 'lottery' }, routes: false },
    { data: { channel: { channel_url: 'chat_1', custom_type: 'normal_chat' } }, routes: true },
    { data: { channel: { channel_url: 'a b' } }, routes: false },
    { data: { channel: 'chat_1' }, routes: false },
    { data: null, routes: false },
    { data: ['system'], routes: false },
  ])('$data routes: $routes', ({ data, routes }) => {
    expect(routableNoticeData(data) !== undefined).toBe(routes);
  });

  it('a tap on a notice whose data cannot be routed does nothing', () => {
    render(
      <NotificationCard
        model={noticeOf({ data: { type: 'event', event_id: 'x' } })}
        fromSearch={false}
        services={fake}
      />,
    );
    fireEvent.click(screen.getByTestId('notification-card'));
    expect(fake.taps).toEqual([]);
  });
});
