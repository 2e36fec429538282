/*
 * Drives the buttons, the drop-down and the counter as a user would, through roles, accessible
 * names, clicks and keys. Asynchronous presses return a promise that the test settles itself,
 * which holds a button in its busy state for as long as the checks need. The drop-down and counter
 * tests also record callback arguments, to show what is reported and in which order.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Heart } from 'lucide-react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller.ts';
import { TarvoCountController } from './tarvo_count_controller.tsx';
import { TarvoDropDown } from './tarvo_drop_down.tsx';
import { TarvoIconButton } from './tarvo_icon_button.tsx';
import { fontStyle } from './tarvo_theme.ts';
import { TarvoButtonWidget, type TarvoButtonOptions } from './tarvo_widgets.tsx';

/**
 * Gives a promise that is settled from outside. The executor runs synchronously, so `open` and
 * `fail` are both assigned before the return.
 */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

const options = (color?: string): TarvoButtonOptions => ({
  textStyle: fontStyle('Readex Pro', { fontSize: 16, fontWeight: 500, ...(color && { color }) }),
  height: 48,
  width: Infinity,
});

describe('TarvoButtonWidget', () => {
  it('ignores presses while busy, shows only the indicator, and runs again afterwards', async () => {
    // Each run that gets through adds its own gate, so the length counts accepted presses and each
    // run can be finished separately.
    const runs: ReturnType<typeof gate>[] = [];
    const onPressed = () => {
      const g = gate();
      runs.push(g);
      return g.promise;
    };
    render(<TarvoButtonWidget text="Log In" icon={<Heart />} onPressed={onPressed} options={options('#ff0000')} />);
    const button = screen.getByRole('button', { name: 'Log In' });
    const user = userEvent.setup();
    await user.click(button);
    // The first run is still pending, so this click and the Enter key both arrive while the button
    // is busy and must not add a run.
    await user.click(button);
    await user.keyboard('{Enter}');
    expect(runs).toHaveLength(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar').querySelector('path')?.getAttribute('stroke')).toBe('#ff0000');
    expect(button.textContent).toBe('');
    // The comma expression opens the gate and then returns its promise, so `act` waits for it and
    // applies the resulting state updates before the label is read.
    await act(() => (runs[0]?.open(), runs[0]?.promise));
    expect(button.textContent).toBe('Log In');
    await user.keyboard('{Enter}');
    expect(runs).toHaveLength(2);
  });

  it('draws a white indicator when the style has no colour', async () => {
    // This gate is never opened, so the indicator stays up until the test ends.
    render(<TarvoButtonWidget text="Go" onPressed={() => gate().promise} options={options()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByRole('progressbar').querySelector('path')?.getAttribute('stroke')).toBe('#ffffff');
  });

  it('passes a failure on unchanged and returns to its label', async () => {
    const failure = new Error('sign-in failed');
    const onError = vi.fn();
    const g = gate();
    let runs = 0;
    render(
      <TarvoButtonWidget
        text="Save"
        onPressed={() => (runs++, g.promise)}
        onError={onError}
        options={options('#000000')}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(button);
    // Rejecting inside `act` lets the button handle the failure before the checks. The catch keeps
    // the same rejection from also escaping through this callback and failing the test.
    await act(async () => {
      g.fail(failure);
      await g.promise.catch(() => undefined);
    });
    expect(onError).toHaveBeenCalledWith(failure);
    expect(button.textContent).toBe('Save');
    // The second press gets the same, already rejected promise; what matters is that the handler
    // is called again, which shows that the failure ended the busy state.
    await userEvent.click(button);
    expect(runs).toBe(2);
  });

  it('does not run when disabled', async () => {
    const onPressed = vi.fn();
    render(<TarvoButtonWidget text="Pay" disabled onPressed={onPressed} options={options()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('TarvoIconButton', () => {
  it('guards like the text button but keeps its icon', async () => {
    const g = gate();
    // One gate serves both presses: it is pending during the double click, and already resolved
    // when the later press is made.
    const onPressed = vi.fn(() => g.promise);
    render(
      <TarvoIconButton icon={{ glyph: Heart }} label="Favourite" onPressed={onPressed} size={40} borderRadius={8} />,
    );
    const button = screen.getByRole('button', { name: 'Favourite' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.querySelector('svg')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => (g.open(), g.promise));
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('TarvoDropDown', () => {
  const states = ['Karnataka', 'Kerala', 'Goa'];
  function renderDropDown(initial: string | null) {
    const controller = new FormFieldController<string>(initial);
    const onChanged = vi.fn();
    render(
      <TarvoDropDown
        controller={controller}
        options={states}
        hintText="Select state"
        onChanged={onChanged}
        icon="▾"
        height={48}
        fillColor="#fff"
        textStyle={fontStyle('Readex Pro', { fontSize: 14, fontWeight: 400 })}
        borderWidth={1}
        borderRadius={8}
        borderColor="#e0e3e7"
      />,
    );
    // The select is found by the hint text, so this lookup also checks that the hint serves as its
    // accessible name.
    return { controller, onChanged, select: screen.getByRole<HTMLSelectElement>('combobox', { name: 'Select state' }) };
  }

  // Null means nothing chosen, while Delhi is a value that is not among the options; both must
  // fall back to the hint.
  it.each([null, 'Delhi'])('shows the hint when the value is %s', (initial) => {
    const { select } = renderDropDown(initial);
    expect(select.selectedOptions[0]?.textContent).toBe('Select state');
  });

  it('reports code changes and user choices, but not an equal value', async () => {
    const { controller, onChanged, select } = renderDropDown('Goa');
    act(() => {
      controller.value = 'Kerala';
    });
    // Setting the same value again must not call `onChanged`, so the list below still holds one
    // call.
    act(() => {
      controller.value = 'Kerala';
    });
    // Comparing the whole call list checks count and order together, and shows that the initial
    // Goa was not reported.
    expect(onChanged.mock.calls).toEqual([['Kerala']]);
    expect(select.selectedOptions[0]?.textContent).toBe('Kerala');
    // A choice made by the user has to travel the other way too, into the controller, and be
    // reported once.
    await userEvent.selectOptions(select, 'Karnataka');
    expect(controller.value).toBe('Karnataka');
    expect(onChanged.mock.calls).toEqual([['Kerala'], ['Karnataka']]);
  });
});

describe('TarvoCountController', () => {
  // Each render adds one row to `seen`: the minus builder starts it and the plus builder appends
  // to it, giving [minus enabled, plus enabled]. This relies on the minus builder being called
  // first; in the other order the first render would find no row to append to.
  function Quantity({ start, seen }: { start: number; seen: boolean[][] }) {
    const [count, setCount] = useState(start);
    return (
      <TarvoCountController
        count={count}
        step={1}
        minimum={1}
        maximum={5}
        onCountChanged={setCount}
        buildDecrementIcon={(enabled) => (seen.push([enabled]), '−')}
        buildIncrementIcon={(enabled) => (seen.at(-1)!.push(enabled), '+')}
        buildCount={(n) => <span>{n}</span>}
      />
    );
  }

  // The range is 1 to 5. At 1 minus is disabled and its click leaves 1, while plus gives 2; at 5
  // it is the reverse, with 4 and 5.
  it.each([
    [1, [false, true], 1, 2],
    [5, [true, false], 4, 5],
    [3, [true, true], 2, 4],
  ])('at %s passes enabled %j, minus gives %s, plus gives %s', async (start, enabled, afterMinus, afterPlus) => {
    const seen: boolean[][] = [];
    const { unmount } = render(<Quantity start={start} seen={seen} />);
    // This is read before any click, so the last row belongs to the starting count.
    expect(seen.at(-1)).toEqual(enabled);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(screen.getByRole('status').textContent).toBe(String(afterMinus));
    // The first click may have changed the count, so plus is tried on a fresh mount. Two mounted
    // counters would also make the single-element role lookups throw.
    unmount();
    render(<Quantity start={start} seen={seen} />);
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    expect(screen.getByRole('status').textContent).toBe(String(afterPlus));
  });
});
