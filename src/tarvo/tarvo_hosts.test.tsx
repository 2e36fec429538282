/*
 * Exercises the snack-bar queue and the modal bottom sheet. The queue is mostly driven directly
 * under fake timers, with one case going through the rendered host and the module functions. The
 * sheet cases open a sheet inside act, keep the promise it returns, close it in different ways and
 * then await that promise before looking at the page or the history state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from './bottom_sheet.tsx';
import { SnackBarHost, SnackBarQueue, hideCurrentSnackBar, showSnackBar } from './snack_bar.tsx';
import { TarvoHosts } from './tarvo_hosts.tsx';

describe('SnackBarQueue', () => {
  // The fake clock must be in place before a message is shown, or its timeout would run in real
  // time. It is taken away again afterwards because the sheet tests below await user-event, which
  // itself waits on timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const visible = (queue: SnackBarQueue) => queue.current?.content;

  it('lets a second message wait for the first to time out (4 s by default)', () => {
    const queue = new SnackBarQueue();
    queue.show('Error: wrong password');
    // The 1000 ms count from the moment this message comes forward, not from this call: it appears
    // at 4000 ms and is gone at 5000 ms.
    queue.show('Error: too many attempts', { duration: 1000 });
    expect(visible(queue)).toBe('Error: wrong password');
    // Stopping at 3999 ms and then adding 1 ms pins the exact boundary, so a default that is too
    // short or too long fails.
    vi.advanceTimersByTime(3999);
    expect(visible(queue)).toBe('Error: wrong password');
    vi.advanceTimersByTime(1);
    expect(visible(queue)).toBe('Error: too many attempts');
    vi.advanceTimersByTime(1000);
    expect(queue.current).toBeNull();
  });

  it('shows at once when the caller hid the current one first', () => {
    const queue = new SnackBarQueue();
    queue.show('first');
    queue.hideCurrent();
    queue.show('second', { duration: 500 });
    expect(visible(queue)).toBe('second');
    // The pending list holds waiting messages only; the one on display is not counted in it.
    expect(queue.pending).toHaveLength(0);
    // The first one's timer must not cut the second one short.
    vi.advanceTimersByTime(499);
    expect(visible(queue)).toBe('second');
  });

  it('hiding with others waiting brings the next one forward', () => {
    const queue = new SnackBarQueue();
    queue.show('a');
    queue.show('b');
    queue.show('c');
    queue.hideCurrent();
    expect(visible(queue)).toBe('b');
    // Checks that b was moved out of the waiting list and not merely copied to the front, and that
    // c kept its place.
    expect(queue.pending.map((e) => e.content)).toEqual(['c']);
  });

  it('the host shows the module queue with its colours', () => {
    render(<SnackBarHost />);
    // The message arrives from outside a React event, so act is needed to flush the host's render
    // before the page is read.
    act(() => {
      showSnackBar('Product added to cart', { backgroundColor: 'rgb(47, 183, 60)', textColor: 'rgb(255, 255, 255)' });
    });
    const bar = screen.getByText('Product added to cart');
    expect(bar.style.background).toBe('rgb(47, 183, 60)');
    // The module queue outlives this test, so hiding the message also keeps it from showing up in
    // hosts rendered later.
    act(() => hideCurrentSnackBar());
    expect(screen.queryByText('Product added to cart')).toBeNull();
  });
});

describe('showModalBottomSheet', () => {
  it('resolves with the value the sheet closes with', async () => {
    render(<TarvoHosts />);
    let result!: Promise<string | undefined>;
    act(() => {
      // The callback has braces and returns nothing. If it returned the promise, act would wait
      // for a sheet that nobody has closed yet.
      result = showModalBottomSheet<string>(
        (close) => (
          <button type="button" onClick={() => close('Medium')}>
            Medium
          </button>
        ),
        { label: 'Choose a size' },
      );
    });
    await userEvent.click(screen.getByRole('button', { name: 'Medium' }));
    expect(await result).toBe('Medium');
    expect(screen.queryByRole('button', { name: 'Medium' })).toBeNull();
  });

  // On Escape a browser sends a cancel event to an open dialog, so the first row makes that event
  // by hand. The second row clicks the dialog element itself instead of its content, which stands
  // for a tap outside.
  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true }))],
    ['a tap outside', (dialog: HTMLElement) => fireEvent.click(dialog)],
  ])('closes on %s with no value', async (_how, closeIt) => {
    render(<TarvoHosts />);
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(() => <p>Order details</p>, { barrierColor: 'rgba(0, 0, 0, 0.5)', label: 'Order' });
    });
    const dialog = screen.getByText('Order details').closest('dialog')!;
    expect(dialog.style.background).toBe('rgba(0, 0, 0, 0.5)');
    // A click on the content bubbles up to the dialog too, so this proves that the sheet looks at
    // where the click began and stays open.
    fireEvent.click(screen.getByText('Order details'));
    expect(screen.queryByText('Order details')).not.toBeNull();
    act(() => {
      closeIt(dialog);
    });
    expect(await result).toBeUndefined();
    expect(screen.queryByText('Order details')).toBeNull();
  });

  it('a back action closes the top sheet and does not reach the page navigator', async () => {
    const navigator = vi.fn();
    // Registered before the sheet opens, so the sheet has to keep the event even from a listener
    // that was there first.
    window.addEventListener('popstate', navigator);
    render(<TarvoHosts />);
    const below = window.history.state as unknown;
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(() => <p>Cart</p>);
    });
    // While the sheet is open, the history state carries the page's former state under below.
    expect(window.history.state).toMatchObject({ below });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
    });
    expect(await result).toBeUndefined();
    expect(navigator).not.toHaveBeenCalled();
    // With the sheet closed, the same event must get through, which shows that the interception
    // ends with the sheet.
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
    expect(navigator).toHaveBeenCalledTimes(1);
    window.removeEventListener('popstate', navigator);
  });

  it('closing by code gives the history entry back to the page', async () => {
    render(<TarvoHosts />);
    const below = { page: 'products' };
    window.history.replaceState(below, '');
    let close!: () => void;
    let result!: Promise<unknown>;
    act(() => {
      // The comma expression stores the close function during render and still returns the
      // content, so close is set once act has finished.
      result = showModalBottomSheet((c) => ((close = c), (<p>Sheet</p>)));
    });
    act(() => close());
    // The history state is compared only after the promise has settled, which leaves the sheet
    // time to restore it asynchronously.
    await result;
    expect(window.history.state).toEqual(below);
  });
});
