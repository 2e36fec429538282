/*
 * Checks the life cycle of screen models and the helpers around them. A form model writes its
 * initialisation and disposal, with an instance number, to a log, so the tests can tell which
 * instance was kept and which was released, even among those that StrictMode throws away. Small
 * components rendered on the spot cover re-rendering on request, focus handling and state changes
 * that come too late.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node.ts';
import { useSafeSetState } from './safe_set_state.ts';
import { asValidator, createModel, PageBackground, TarvoModel, useModel } from './tarvo_model.tsx';
import { TextEditingController } from './text_editing_controller.ts';

/**
 * Shared by the tests of this file, so each test that reads it first sets its length to 0.
 */
const events: string[] = [];

class FormModel extends TarvoModel {
  static made = 0;
  /**
   * Numbers start at 1 and the counter is not reset between tests, so expectations use the id of
   * the model at hand instead of a fixed number.
   */
  readonly id = ++FormModel.made;
  readonly pageFocusNode = new FocusNode();
  nameController?: TextEditingController;
  /**
   * Left unset by initState, so dispose also meets a field that was never created.
   */
  emailController?: TextEditingController;
  override initState(context: unknown) {
    events.push(`init ${this.id} ${String(context)}`);
    this.nameController = new TextEditingController();
  }
  override dispose() {
    events.push(`dispose ${this.id}`);
    this.pageFocusNode.dispose();
    this.nameController?.dispose();
    this.emailController?.dispose();
  }
}

describe('createModel', () => {
  it('initialises once however often it is initialised', () => {
    events.length = 0;
    const model = createModel('ctx', () => new FormModel());
    // The second context must leave no trace: the log keeps its single init entry with ctx.
    model.initialize('again');
    expect(events).toEqual([`init ${model.id} ctx`]);
    model.maybeDispose();
    expect(events).toEqual([`init ${model.id} ctx`, `dispose ${model.id}`]);
  });
});

describe('useModel', () => {
  function Screen() {
    const model = useModel(() => new FormModel());
    return <p>model {model.id}</p>;
  }

  it('under StrictMode keeps one live model per mount and disposes it on unmount', () => {
    events.length = 0;
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Takes the id from the page, because under StrictMode the model on display need not be the
    // first one made.
    const shown = Number(/\d+/.exec(screen.getByText(/model/).textContent)![0]);
    const inits = events.filter((e) => e.startsWith('init')).map((e) => Number(e.split(' ')[1]));
    const disposed = events.filter((e) => e.startsWith('dispose')).map((e) => Number(e.split(' ')[1]));
    // Only membership is checked. The throwaway model of the double render is initialised but
    // never disposed, so the two lists do not pair up.
    expect(inits).toContain(shown);
    expect(disposed).not.toContain(shown);
    unmount();
    expect(events.at(-1)).toBe(`dispose ${shown}`);
  });

  it('rebuilds the screen when the model asks', () => {
    class CountModel extends TarvoModel {
      count = 0;
    }
    let model: CountModel | undefined;
    function Counter() {
      // Assigned during render so that the test can reach the model from outside the component.
      model = useModel(() => new CountModel());
      return <p>count {model.count}</p>;
    }
    render(<Counter />);
    act(() => {
      // Changing the field alone renders nothing; the updateUI call after it notifies the hook,
      // and act flushes the render.
      model!.count = 3;
      model!.updateUI();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });
});

describe('asValidator', () => {
  it('is none without a validator and passes context, text and message through', () => {
    expect(asValidator(null, 'ctx')).toBeNull();
    const seen: unknown[] = [];
    // The comma expressions record both arguments before the verdict is returned, so two calls
    // leave four entries in seen.
    const field = asValidator((context, text) => (seen.push(context, text), text ? null : 'Field is required'), 'ctx');
    expect(field?.('')).toBe('Field is required');
    expect(field?.('x')).toBeNull();
    expect(seen).toEqual(['ctx', '', 'ctx', 'x']);
  });
});

describe('PageBackground', () => {
  it('a tap on the background takes focus from the text field; a tap on a control does not', async () => {
    const node = new FocusNode();
    render(
      <PageBackground focusNode={node} data-testid="page">
        <input aria-label="Email" />
        <button type="button">Go</button>
        <p>Background text</p>
      </PageBackground>,
    );
    const user = userEvent.setup();
    const field = screen.getByLabelText('Email');
    await user.click(field);
    // Confirms that the field really had focus first; otherwise the check after the background
    // click would prove little.
    expect(document.activeElement).toBe(field);
    await user.click(screen.getByText('Background text'));
    // Focus has moved to the page element and not just dropped to the body, so the branch of
    // takeFocusAway that uses the node was taken.
    expect(document.activeElement).toBe(screen.getByTestId('page'));
    expect(node.hasFocus).toBe(true);
  });
});

describe('useSafeSetState', () => {
  it('drops a change that arrives after unmount', async () => {
    let finish!: () => void;
    // A promise the test settles by hand, so the click can come before the unmount and the
    // completion after it.
    const wait = new Promise<void>((resolve) => (finish = resolve));
    const applied: string[] = [];
    function Loader() {
      const [text, setText] = useState('loading');
      const safeSetState = useSafeSetState();
      return (
        <button
          type="button"
          onClick={() =>
            void wait.then(() =>
              safeSetState(() => {
                // Serves as the witness: React ignores a late setText silently, so only this array
                // shows whether the callback ran.
                applied.push('done');
                setText('done');
              }),
            )
          }
        >
          {text}
        </button>
      );
    }
    const { unmount } = render(<Loader />);
    await userEvent.click(screen.getByRole('button'));
    unmount();
    finish();
    // The component's then callback was registered earlier and so runs before this await
    // continues. The late change has had its chance by the time of the assertion.
    await wait;
    expect(applied).toEqual([]);
  });
});
