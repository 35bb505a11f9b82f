/*
 * Renders shared widgets on their own and checks what they show and which callbacks they run:
 * button taps, masked setting values, shadow geometry, focus, a failing picture and a bottom
 * sheet. Cases drive the widgets with synthetic DOM events and read the result through roles and
 * test ids. The navigator and the registry outlive a render, so both are reset after every test.
 * The ClipShadow size case also replaces a global and watches a prototype getter, and puts both
 * back at its end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonType } from '../constants/enums.ts';
import { nav, NavigatorView, registry } from '../framework/index.ts';
import { AvatarWidget } from './avatar_widget.tsx';
import { BigEffectButton } from './big_effect_button.tsx';
import { blurSigma, ClipShadow, shadowLayers } from './clip_shadow.tsx';
import { GroupSettingButton, maskedValue, type SettingButtonModel } from './group_setting_button.tsx';
import { HideKeyboardWidget } from './hide_keyboard_widget.tsx';
import { MixGroupSettingButton } from './mix_group_setting_button.tsx';
import { BottomSheetButton, MyBottomSheet } from './my_bottom_sheet.tsx';

afterEach(() => {
  act(() => nav.reset());
  registry.reset();
});

describe('BigEffectButton', () => {
  it('is disabled and ignores taps without onTap, and runs it otherwise', () => {
    const onTap = vi.fn();
    // The same mounted button later gets its handler, so the single call counted below can come
    // only from the second click.
    const { rerender } = render(<BigEffectButton elevated child="Go" />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toBeDisabled();
    rerender(<BigEffectButton elevated child="Go" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GroupSettingButton', () => {
  // Both cases share this array and with it the mock on Height, so a tap on Height in the first
  // case could add to the count the second one expects.
  const items: SettingButtonModel[] = [
    { title: 'Height', value: '170 cm', lock: false, onTap: vi.fn() },
    { title: 'Occupation', value: 'A very long answer that runs on and on', lock: false },
    { title: 'Zodiac', value: 'Leo', lock: true },
    { title: 'Pet', value: '', lock: false },
  ];
  const rows = () => screen.getAllByTestId('setting-row');

  it('masks every value under a title while locked, whatever its length, and shows the lock badge', () => {
    render(<GroupSettingButton items={items} divided={false} valueAtEnd={false} unlocked={false} />);
    expect(screen.getByTestId('preview-lock')).toBeInTheDocument();
    // Four rows give three value elements, so one row has no value line. The equal text in all
    // three keeps the length of an answer from showing.
    const values = screen.getAllByTestId('setting-value').map((v) => v.textContent);
    expect(values).toEqual([maskedValue, maskedValue, maskedValue]);
    expect(screen.queryByText(/170 cm|long answer/)).toBeNull();
  });

  it('shows values plainly at the row ends, nothing for an empty one, and an arrow only with onTap', () => {
    // The group is not unlocked here either, so the plain values come from the divided form with
    // values at the end.
    render(<GroupSettingButton items={items} divided valueAtEnd unlocked={false} />);
    const [height, occupation, zodiac, pet] = rows();
    expect(within(height!).getByTestId('setting-value')).toHaveTextContent('170 cm');
    expect(within(height!).getByTestId('setting-arrow')).toBeInTheDocument();
    expect(within(occupation!).getByTestId('setting-value')).toHaveTextContent('A very long answer');
    expect(within(occupation!).queryByTestId('setting-arrow')).toBeNull();
    // A locked row: title and value on one line, no value line, no arrow without onTap.
    expect(zodiac).toHaveTextContent('Zodiac Leo');
    expect(within(zodiac!).queryByTestId('setting-value')).toBeNull();
    expect(within(zodiac!).queryByTestId('setting-arrow')).toBeNull();
    expect(within(pet!).queryByTestId('setting-value')).toBeNull();
    fireEvent.click(height!);
    expect(items[0]!.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MixGroupSettingButton', () => {
  it('shows a switch row without a value as off; the switch reports changes, the row its taps', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(
      <MixGroupSettingButton
        items={[
          { title: 'Dark mode', type: ButtonType.switcher, onChanged, onTap },
          { title: 'Language', type: ButtonType.button, trailing: <span>English</span> },
        ]}
      />,
    );
    const toggle = screen.getByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The click turns an off switch on, so the callback gets the new value, true. It must not
    // count as a tap on the row too, hence the check of onTap before the row itself is clicked.
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('mix-setting-row')[0]!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('mix-setting-row')[1]).toHaveTextContent('English');
  });
});

describe('ClipShadow', () => {
  it('blurs by radius × 0.57735 + 0.5, none at 0, and grows and shifts the path by the spread', () => {
    // Zero is a case of its own, as the formula would give 0.5 there. For 10 it gives 5.7735 + 0.5
    // = 6.2735.
    expect(blurSigma(0)).toBe(0);
    expect(blurSigma(10)).toBeCloseTo(6.2735);
    const clipper = vi.fn(
      ({ width, height }: { width: number; height: number }) => `M0 0H${width}V${height}Z`,
    );
    const [layer] = shadowLayers(
      [{ color: 'rgb(0 0 0 / 20%)', offset: { dx: 0, dy: -4 }, blurRadius: 12, spreadRadius: 2 }],
      { width: 370, height: 80 },
      clipper,
    );
    // A spread of 2 grows the box on both sides, to 370 + 4 by 80 + 4, and the path moves back by
    // 2 to stay centred: dx is 0 - 2 and dy is -4 - 2.
    expect(layer).toEqual({
      path: 'M0 0H374V84Z',
      dx: -2,
      dy: -6,
      color: 'rgb(0 0 0 / 20%)',
      sigma: 12 * 0.57735 + 0.5,
    });
  });

  it('takes its size from the resize reports, never reading the layout itself, and follows each change', () => {
    // The stub below stores the observer's callback here and reports nothing by itself, so the
    // test decides when a size arrives.
    const reports: ((entries: ResizeObserverEntry[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: (entries: ResizeObserverEntry[]) => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    // A spy without a replacement still runs the real getter and merely records the reads.
    const read = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const { container } = render(
      <ClipShadow
        shadows={[{ color: 'red', blurRadius: 0 }]}
        clipper={({ width, height }) => `M0 0H${width}V${height}Z`}
        child={<span>bar</span>}
      />,
    );
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), container.querySelectorAll('path').length]).toEqual(['0', 0]);
    const report = (inlineSize: number, blockSize: number) =>
      act(() =>
        reports[0]!([{ borderBoxSize: [{ inlineSize, blockSize }] } as unknown as ResizeObserverEntry]),
      );
    // The fraction is dropped for the svg and the path alike: 370.4 becomes 370 in both.
    report(370.4, 80);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['370', '80']);
    expect(container.querySelector('path')?.getAttribute('d')).toBe('M0 0H370V80Z');
    report(200, 60);
    expect(container.querySelector('path')?.getAttribute('d')).toBe('M0 0H200V60Z');
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    vi.unstubAllGlobals();
  });
});

describe('HideKeyboardWidget', () => {
  it('takes the focus away on a tap that no control takes', () => {
    render(
      <HideKeyboardWidget
        child={
          <div>
            <input aria-label="nickname" />
            <button type="button">save</button>
            <p>background</p>
          </div>
        }
      />,
    );
    const input = screen.getByRole('textbox');
    input.focus();
    // fireEvent.click sends a click but moves no focus as a real press would, so a lost focus
    // further down is the widget's own doing.
    fireEvent.click(screen.getByRole('button'));
    expect(input).toHaveFocus();
    fireEvent.click(screen.getByText('background'));
    expect(input).not.toHaveFocus();
  });
});

describe('AvatarWidget', () => {
  it('shows the error mark inside the round box when the picture fails', () => {
    render(<AvatarWidget url="https://cdn.example/a.jpg" size={42} showBorder />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar).toHaveAttribute('data-status', 'loading');
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar).toHaveAttribute('data-status', 'failed');
    expect(within(avatar).getByRole('img', { name: 'error' })).toBeInTheDocument();
  });
});

describe('MyBottomSheet', () => {
  it('opens its rows in a sheet and completes without a result when closed', async () => {
    nav.duration = 0;
    nav.setRoutes([{ name: '/main', page: () => null }]);
    void nav.offAllNamed('/main');
    render(<NavigatorView />);
    // The sheet is closed with a value on purpose: the promise from show must still resolve to
    // undefined.
    const report = vi.fn(() => nav.pop('ignored'));
    let closed!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // sheet that closes only after the later click.
    act(() => {
      closed = MyBottomSheet.show(<BottomSheetButton text="Report" onTap={report} />);
    });
    expect(screen.getByTestId('my-bottom-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    await expect(closed).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });
});
