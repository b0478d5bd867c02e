import { ref, type Ref } from 'vue';

const NARROW_FOCUS_DELAY_MS = 10;
const ALLOWED_KEYS = new Set(['Delete', 'Tab', 'Enter']);
// Virtual keyboards report composed keys this way; the input handler filters them.
const COMPOSED_KEYS = new Set(['Unidentified', 'Process']);

/** Focus moves between the boxes; the page passes its inputs. */
export interface CodeBoxElements {
  focus(index: number): void;
  select(index: number): void;
  caretToEnd(index: number): void;
}

export interface CodeBoxesOptions {
  length: number;
  boxes?: CodeBoxElements;
  isNarrow?: () => boolean;
  /** Schedules the delayed focus work; the screen owns (and cancels) its timers. */
  later: (fn: () => void, ms: number) => void;
  /** After every edit that changed the code. */
  onEdit?: () => void;
  /** When the last missing digit arrives. */
  onComplete?: () => void;
}

export interface CodeBoxes {
  /** The digits typed, joined without gaps. */
  code: Ref<string>;
  digitAt(index: number): string;
  typeDigit(index: number, content: string): void;
  /** False means the page must block the key. */
  keyDown(index: number, key: string, modified?: boolean): boolean;
}

/** A row of one-digit boxes holding one code: typing, pasting, Backspace and focus moves. */
export function useCodeBoxes(options: CodeBoxesOptions): CodeBoxes {
  const { length, boxes, later } = options;
  const isNarrow = options.isNarrow ?? (() => false);
  const code = ref('');

  function entries(): string[] {
    const list = code.value.split('');
    while (list.length < length) list.push('');
    return list;
  }

  function digitAt(index: number): string {
    return code.value.charAt(index);
  }

  /** New content of box i (typed or pasted). */
  function typeDigit(index: number, content: string): void {
    // Only digits count, and never more than the code holds: a paste of "12-34" or of
    // six digits still yields a code that can be verified.
    const digits = content.replace(/\D/g, '');
    if (!digits) return;
    const list = entries();
    list[index] = digits;
    code.value = list.join('').slice(0, length);

    if (index < length - 1) {
      boxes?.focus(index + 1);
      if (isNarrow()) later(() => boxes?.select(index + 1), NARROW_FOCUS_DELAY_MS);
    }
    options.onEdit?.();
    if (code.value.length === length) options.onComplete?.();
  }

  /** Backspace is always handled here, so the boxes never show something the code does not hold. */
  function keyDown(index: number, key: string, modified = false): boolean {
    if (key === 'Backspace') {
      if (digitAt(index) === '') {
        if (index > 0) {
          boxes?.focus(index - 1);
          if (isNarrow()) later(() => boxes?.caretToEnd(index - 1), NARROW_FOCUS_DELAY_MS);
        }
      } else {
        const list = entries();
        list[index] = '';
        code.value = list.join('');
      }
      return false;
    }
    // Shortcuts such as paste keep working.
    if (modified) return true;
    return /^\d$/.test(key) || ALLOWED_KEYS.has(key) || COMPOSED_KEYS.has(key);
  }

  return { code, digitAt, typeDigit, keyDown };
}
