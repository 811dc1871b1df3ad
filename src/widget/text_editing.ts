import { action, makeObservable, observable } from 'mobx';

// The objects that a form's owner (a screen or a controller) keeps for each
// of its text fields: the typed text and the field's focus.

/** Holds a text field's text; observable, so observers redraw when it changes. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  /** Kept for symmetry with the owners' close hooks; holds nothing to free. */
  dispose(): void {}
}

/** What a focus node drives: the text input it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The focus of one text field, so that other code can move the focus to it. */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | null = null;
  private pendingFocus = false;

  constructor() {
    makeObservable<FocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Puts the focus on the attached field (or on the next one to attach). */
  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  /** Called by the text field that shows this node. */
  attach(target: Focusable): void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
  }

  /** Called by the text field when it leaves the screen. */
  detach(target: Focusable): void {
    if (this.target === target) {
      this.target = null;
      this.setHasFocus(false);
    }
  }

  /** Called by the text field on focus and blur. */
  notifyFocus(focused: boolean): void {
    this.setHasFocus(focused);
  }

  dispose(): void {
    this.target = null;
    this.pendingFocus = false;
  }

  private setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
