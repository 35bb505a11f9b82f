import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelListType } from '../../../../constants/enums.ts';
import { Messages } from '../../../../constants/language.ts';
import { parseLocale, registry, translations } from '../../../../framework/index.ts';
import { channels, fakeBridge, passed, stubListLayout } from '../chat_all/testing/chat_all_test_kit.ts';
import { ChatSearchController } from './chat_search_controller.ts';
import { ChatSearchPage } from './chat_search_page.tsx';

beforeAll(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en_US'));
});
afterAll(() => translations.setLocale(undefined));
let restoreLayout: () => void;
beforeEach(() => (restoreLayout = stubListLayout()));
afterEach(() => {
  registry.reset();
  restoreLayout();
});

function showPage() {
  const chat = fakeBridge();
  const searches: string[] = [];
  registry.put(
    new ChatSearchController({
      chat: chat.bridge,
      notifications: (_n, { search }) => {
        searches.push(search);
        return Promise.resolve(passed([]));
      },
      status: () => 0,
      track: () => {},
      setSearchTerm: () => {},
    }),
  );
  render(<ChatSearchPage />);
  return { chat, searches, field: screen.getByTestId<HTMLInputElement>('chat-search-field') };
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe('ChatSearchPage', () => {
  it('searches only on the keyboard search action, and clearing removes "No data"', async () => {
    const { searches, field } = showPage();
    expect(field.maxLength).toBe(100);
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.queryByLabelText('clear')).toBeNull();

    fireEvent.change(field, { target: { value: 'nobody' } });
    await settle();
    expect(searches).toEqual([]);
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    await settle();
    expect(searches).toEqual([]);

    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(searches).toEqual(['nobody']);
    expect(screen.getByTestId('chat-search-no-data').textContent).toBe('No data');

    fireEvent.click(screen.getAllByLabelText('clear')[0]!);
    await settle();
    expect(field.value).toBe('');
    expect(screen.queryByTestId('chat-search-no-data')).toBeNull();
  });

  it('shows the matches as friend chat cards', async () => {
    const { chat, field } = showPage();
    chat.serve(ChannelListType.search, channels(2));
    fireEvent.change(field, { target: { value: 'c' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(screen.getAllByTestId('card-name').map((n) => n.textContent)).toEqual([
      'name of c0',
      'name of c1',
    ]);
  });
});
