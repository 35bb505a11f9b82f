import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../../constants/language.ts';
import { parseLocale, translations } from '../../../framework/index.ts';
import { PlaceSearchField } from './place_search_field.tsx';

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});
afterEach(() => translations.setLocale(undefined));

function setup(mode: 'form' | 'typing', value: string) {
  const calls = { change: vi.fn(), submit: vi.fn(), clear: vi.fn(), tap: vi.fn() };
  const formProps = mode === 'form' ? { onSubmit: calls.submit, onClear: calls.clear } : { onTap: calls.tap };
  render(
    <PlaceSearchField
      value={value}
      onChange={calls.change}
      surface={mode === 'form' ? 'page' : 'sheet'}
      testId="place"
      {...formProps}
    />,
  );
  return { calls, field: screen.getByTestId('place-field') };
}

describe('the place search field', () => {
  it('as a search form sends its text on the search key and clears only while it holds text', () => {
    const { calls, field } = setup('form', 'Osaka');
    fireEvent.change(field, { target: { value: 'Osak' } });
    expect(calls.change).toHaveBeenCalledWith('Osak');
    fireEvent.submit(screen.getByRole('search'));
    expect(calls.submit).toHaveBeenCalledTimes(1);
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    fireEvent.click(screen.getByTestId('place-clear'));
    expect(calls.clear).toHaveBeenCalledTimes(1);
  });

  it('hides the clear button of an empty search form', () => {
    setup('form', '');
    expect(screen.queryByTestId('place-clear')).toBeNull();
  });

  it('as a field that searches while typing has no form and no clear button, and reports a tap', () => {
    const { calls, field } = setup('typing', 'osa');
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.queryByTestId('place-clear')).toBeNull();
    expect(field).not.toHaveAttribute('enterkeyhint');
    fireEvent.click(field);
    expect(calls.tap).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: 'osak' } });
    expect(calls.change).toHaveBeenCalledWith('osak');
  });
});
