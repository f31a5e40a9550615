/**
 * Whether the user's last input was the keyboard rather than a pointer. Browsers tell that to
 * style sheets only through `:focus-visible`, which a text field matches whenever it has the
 * focus; a field that draws its focus ring only when the keyboard brought the focus there asks
 * here. The app's shell reports every key and every press, before its controls see them.
 */
let keyboard = false;

export function noteKeyboardInput(): void {
  keyboard = true;
}

export function notePointerInput(): void {
  keyboard = false;
}

export function lastInputWasKeyboard(): boolean {
  return keyboard;
}
