/*
 * Renders the labelled field with a text controller and checks both directions of their link:
 * typing writes to the controller, and a write to the controller re-renders the input. The other
 * tests read DOM attributes to see how obscure, maxLines, keyboardType and error shape the
 * element. Two of them rerender with the same controller, because what the field remembers or
 * clears between renders is the point there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CvlField, TextController } from './cvl_field.tsx';

/**
 * The props are spread last, so a test can override the default hint. A controller passed in is
 * also the one handed back.
 */
function field(props: Partial<Parameters<typeof CvlField>[0]> = {}) {
  const controller = props.controller ?? new TextController();
  const view = render(<CvlField label="Password" hint="Your password" controller={controller} {...props} />);
  // The label points at the control by id, so this finds the text area as well as the input,
  // despite the cast.
  return { controller, view, input: () => screen.getByLabelText('Password') as HTMLInputElement };
}

describe('CvlField', () => {
  it('puts typed text into the controller and submits it with Enter', () => {
    const onSubmitted = vi.fn();
    const { controller, input } = field({ onSubmitted });
    fireEvent.change(input(), { target: { value: 'hello' } });
    expect(controller.text).toBe('hello');
    // Enter submits the controller's text, not the event's, so the change above has to come first.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('hello');
  });

  it('shows what the screen puts into the controller', () => {
    const { controller, input } = field();
    act(() => {
      controller.text = 'from the screen';
    });
    expect(input().value).toBe('from the screen');
  });

  it('has suggestions on, no capitalisation and no autofill for plain text', () => {
    // The keyboard type only picks type and inputMode; suggestions and spell checking depend on
    // whether the field has ever been obscured.
    const { input } = field({ keyboardType: 'email' });
    expect(input().type).toBe('email');
    expect(input().getAttribute('autocorrect')).toBe('on');
    expect(input().getAttribute('spellcheck')).toBe('true');
    expect(input().getAttribute('autocapitalize')).toBe('none');
    expect(input().getAttribute('autocomplete')).toBe('off');
  });

  it('hides an obscured text in a real password input, one line whatever maxLines says', () => {
    // Obscuring marks the field as secret on its first render, and a secret field is not
    // multiline, so maxLines 5 has no effect.
    const { input } = field({ obscure: true, maxLines: 5 });
    expect(input().tagName).toBe('INPUT');
    expect(input().type).toBe('password');
    expect(input().getAttribute('autocorrect')).toBe('off');
    expect(input().getAttribute('spellcheck')).toBe('false');
    expect(input().getAttribute('autocapitalize')).toBe('none');
  });

  it('keeps suggestions off when the password is shown with the eye toggle', () => {
    const controller = new TextController('s3cret');
    const { view, input } = field({ obscure: true, controller, keyboardType: 'email' });
    // The rerender keeps the component's state, so the field still counts as secret. That is why
    // the type becomes "text" and not "email", and why suggestions stay off.
    view.rerender(<CvlField label="Password" controller={controller} obscure={false} keyboardType="email" />);
    expect(input().type).toBe('text');
    expect(input().value).toBe('s3cret');
    expect(input().getAttribute('autocorrect')).toBe('off');
    expect(input().getAttribute('spellcheck')).toBe('false');
  });

  it('is a text area of at least three lines when maxLines is 2 or more', () => {
    const { input } = field({ maxLines: 5 });
    expect(input().tagName).toBe('TEXTAREA');
    // rows is fixed at 3; maxLines 5 only raises the height limit, to calc(5lh + 26px).
    expect(input().getAttribute('rows')).toBe('3');
  });

  it('shows an error under a red box, and the hairline again once it is cleared', () => {
    const controller = new TextController();
    const { view, input } = field({ controller, error: 'Too short' });
    // The error modifier sits on the div directly around the input, so the parent element is what
    // to inspect.
    const box = () => input().parentElement as HTMLElement;
    expect(screen.getByText('Too short')).toBeTruthy();
    expect(box().classList).toContain('cvl-field__box--error');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    view.rerender(<CvlField label="Password" controller={controller} error={null} />);
    expect(screen.queryByText('Too short')).toBeNull();
    expect(box().classList).not.toContain('cvl-field__box--error');
  });
});
