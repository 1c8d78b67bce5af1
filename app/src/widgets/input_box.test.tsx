/*
 * Exercises the text field in the page, from typed keys to the controller and from the form's
 * validation back to the error line. Most tests mount one box inside its own form state and call
 * validate as a form would. The focus test mounts three boxes without a form, which the field
 * allows. Expected values cover the keyboard mode, alignment, font size, filter and length limit
 * for the different settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingType } from '../models/setting_type';
import { TextEditingController } from '../utils/text_editing_controller';
import { InputBox, type InputBoxProps } from './input_box';
import { InputFormContext, InputFormState } from './input_form';
import { resetViews, setDeviceDark } from './view_test_support.test_support';
import { WidgetSize } from './widget_size';

afterEach(resetViews);
beforeEach(() => setDeviceDark(false));

/**
 * Mounts one box and returns the parts a test acts on. The props are spread after the controller,
 * so a test may pass a controller of its own; the returned one is then not the one in use.
 */
function renderBox(props: Partial<InputBoxProps> & { text?: string } = {}) {
  const form = new InputFormState();
  const controller = new TextEditingController(props.text ?? '');
  render(
    <InputFormContext.Provider value={form}>
      <InputBox controller={controller} {...props} />
    </InputFormContext.Provider>,
  );
  const validate = () => {
    let passed = false;
    // act applies the state change made by the check before it returns, so the error text can be
    // queried right away. void keeps the callback from returning the boolean, as act expects
    // either nothing or a promise.
    act(() => void (passed = form.validate()));
    return passed;
  };
  return { form, controller, validate, field: screen.getByRole('textbox') as HTMLInputElement };
}

describe('InputBox', () => {
  it.each([
    ['12345', false],
    ['123456', true],
  ])('password "%s" passes: %s', (text, passes) => {
    const form = new InputFormState();
    render(
      <InputFormContext.Provider value={form}>
        <InputBox
          controller={new TextEditingController(text)}
          type={SettingType.password}
          obscureText
          errorText="Too short"
        />
      </InputFormContext.Provider>,
    );
    let passed = false;
    act(() => void (passed = form.validate()));
    expect(passed).toBe(passes);
    // The error line must appear exactly when the check fails: five characters are too few, six
    // are enough.
    expect(screen.queryByText('Too short') !== null).toBe(!passes);
  });

  it('integer rejects typed letters at once and keeps the digits', async () => {
    const { field, controller } = renderBox({ type: SettingType.integer });
    // Each key is filtered as it arrives: "1a" goes back to "1", "12-" to "12", and so on until
    // "123" is left.
    await userEvent.type(field, '1a2-b3');
    expect(field.value).toBe('123');
    expect(controller.text).toBe('123');
    expect(field.style.textAlign).toBe('right');
    expect(field.inputMode).toBe('numeric');
  });

  it.each([
    [SettingType.number, 'decimal', 'right'],
    [SettingType.email, 'email', 'left'],
    [SettingType.text, 'text', 'left'],
  ])('%s gets the %s keyboard, aligned %s', (type, mode, align) => {
    const { field } = renderBox({ type });
    expect(field.inputMode).toBe(mode);
    expect(field.style.textAlign).toBe(align);
  });

  it('email without an error text never fails, with one it does', () => {
    expect(renderBox({ type: SettingType.email, text: 'not an address' }).validate()).toBe(true);
    // The first box has to go, since getByRole throws when it finds two text boxes.
    resetViews();
    const { validate } = renderBox({
      type: SettingType.email,
      text: 'not an address',
      errorText: 'Bad mail',
    });
    expect(validate()).toBe(false);
    expect(screen.getByText('Bad mail')).toBeTruthy();
  });

  it('with noValidation never fails', () => {
    // The blank text would fail the check and an error text is given, so only noValidation can let
    // it pass.
    expect(renderBox({ text: '  ', errorText: 'Please enter text', noValidation: true }).validate()).toBe(
      true,
    );
  });

  it('checks the content as it is when the form is validated, not as it was built', () => {
    const { validate, field } = renderBox({ errorText: 'Please enter text' });
    // The failed check comes first so that the second one must both read the new text and clear
    // the message.
    expect(validate()).toBe(false);
    fireEvent.change(field, { target: { value: 'hello' } });
    expect(validate()).toBe(true);
    expect(screen.queryByText('Please enter text')).toBeNull();
  });

  it('enforces the maximum length without showing a counter', () => {
    const { field } = renderBox({ maxLength: 5 });
    expect(field.maxLength).toBe(5);
    // 0/5 is how a counter would read for an empty field with this limit.
    expect(screen.queryByText('0/5')).toBeNull();
  });

  it.each([
    [WidgetSize.large, '18px'],
    [WidgetSize.medium, '14px'],
    [WidgetSize.small, '12px'],
    [WidgetSize.xSmall, '12px'],
  ])('size %s sets the text to %s', (size, fontSize) => {
    const { field } = renderBox({ size });
    // Medium leaves the base size of 14 unchanged; large adds 4, and both small sizes take off 2.
    expect(field.style.fontSize).toBe(fontSize);
  });

  it('shows label, hint and a multi-line field', () => {
    const form = new InputFormState();
    render(
      <InputFormContext.Provider value={form}>
        <InputBox
          controller={new TextEditingController()}
          label="Note"
          hint="Type text here"
          maxLines={3}
          outlined
        />
      </InputFormContext.Provider>,
    );
    // Finding the field by its name also proves that the label is tied to it.
    const field = screen.getByRole('textbox', { name: 'Note' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute('placeholder')).toBe('Type text here');
  });

  it('moves on to the next field with the "next" action key; the last field keeps the focus', async () => {
    render(
      <>
        <InputBox controller={new TextEditingController()} label="Email" textInputAction="next" />
        <InputBox controller={new TextEditingController()} label="Password" textInputAction="next" />
        <InputBox controller={new TextEditingController()} label="Note" />
      </>,
    );
    const email = screen.getByRole('textbox', { name: 'Email' });
    const password = screen.getByRole('textbox', { name: 'Password' });
    const note = screen.getByRole('textbox', { name: 'Note' });
    await userEvent.click(email);
    // The Enter key follows the typed text in the same field, so the focus must leave a field that
    // has content.
    await userEvent.keyboard('ann{Enter}');
    expect(document.activeElement).toBe(password);
    // Password now has the focus, so this Enter is handled by the second box.
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(note);
    // Without the action the key does not move on.
    await userEvent.keyboard('{Enter}');
    // Note is the last field, and it also has no "next" action.
    expect(document.activeElement).toBe(note);
  });
});
