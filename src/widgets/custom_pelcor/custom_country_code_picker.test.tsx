/*
 * Renders the country button beside a NavigatorView and checks what it shows and reports when its
 * selection changes through its props, through the dialog, or not at all. The list opens as a
 * navigator dialog, so the tests that tap the button need that view on the page to find the search
 * field and the countries. The navigator and the locale are state shared by all tests: both are
 * set up before each test and reset after it, together with the registry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, NavigatorView, registry, translations } from '../../framework/index.ts';
import { CountryLocalizations, type CountryCode } from '../../packages/pelcor/index.ts';
import { CustomCountryCodePicker } from './custom_country_code_picker.tsx';

const Home = () => null;

function renderPicker(initialSelection: string | undefined, onChanged = vi.fn<(c: CountryCode) => void>()) {
  const view = render(
    <>
      <CustomCountryCodePicker
        initialSelection={initialSelection}
        headerText="Select country"
        onChanged={onChanged}
      />
      <NavigatorView />
    </>,
  );
  return { onChanged, view };
}

beforeEach(() => {
  nav.duration = 0;
  nav.setRoutes([{ name: '/main', page: Home }]);
  translations.setLocale({ languageCode: 'en' });
  void nav.offAllNamed('/main');
});

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
  translations.setLocale(undefined);
});

describe('the country button', () => {
  it('shows the initial selection, and follows a new one', () => {
    const { view, onChanged } = renderPicker('TW');
    expect(screen.getByTestId('country-picker')).toHaveTextContent('+886');
    // Rendering the same tree again keeps the picker mounted with its state, so the new value must
    // win over the stored selection. It is a dial code this time, not an ISO code.
    view.rerender(
      <>
        <CustomCountryCodePicker initialSelection="+81" headerText="Select country" onChanged={onChanged} />
        <NavigatorView />
      </>,
    );
    expect(screen.getByTestId('country-picker')).toHaveTextContent('+81');
  });

  it('shows the first country for an excluded region', () => {
    // The picker's list has no entry for CN, so the choice falls back to the first country,
    // Afghanistan with +93.
    renderPicker('CN');
    expect(screen.getByTestId('country-picker')).toHaveTextContent('+93');
  });

  it('may show that nothing is chosen yet', () => {
    // No NavigatorView is needed here, since the list is not opened.
    render(<CustomCountryCodePicker headerText="Select country" allowEmpty />);
    expect(screen.getByTestId('country-picker')).toHaveTextContent('Select country');
  });

  it('opens the list, searches it and takes the chosen country', async () => {
    await CountryLocalizations.ensure({ languageCode: 'en' });
    const { onChanged } = renderPicker('US');
    // The names are localised as soon as the locale's file is there.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('country-picker'));
    const search = await screen.findByTestId('country-search');
    fireEvent.change(search, { target: { value: 'Taiwan' } });
    await waitFor(() => expect(screen.getByTestId('country-TW')).toBeInTheDocument());
    // A single row proves that the search removed the other countries, not just that Taiwan is
    // listed.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('country-TW'));
    // The picker calls back after awaiting the dialog's result, so the call comes later than the
    // click.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged.mock.calls[0]?.[0].code).toBe('TW');
    expect(screen.getByTestId('country-picker')).toHaveTextContent('+886');
    expect(screen.queryByTestId('country-dialog')).not.toBeInTheDocument();
  });

  it('says when nothing matches, and its cross changes nothing', async () => {
    const { onChanged } = renderPicker('TW');
    fireEvent.click(screen.getByTestId('country-picker'));
    fireEvent.change(await screen.findByTestId('country-search'), { target: { value: 'qqq' } });
    expect(await screen.findByText('No country found')).toBeInTheDocument();
    // The cross closes the dialog without a country, and the picker then returns before it touches
    // its state or calls back.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('country-dialog')).not.toBeInTheDocument());
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('country-picker')).toHaveTextContent('+886');
  });
});
