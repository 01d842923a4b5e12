import { nextTick, onScopeDispose, ref } from 'vue';
import { platform, type TimerHandle } from '@/platform';
import type { KeyboardChange } from '@/platform/types';
import { deleteLast, insertAt } from '@/domain/emoji';
import { MAX_TEXT_LENGTH } from '@/services/chat/types';

/** A more-panel entry; `shot` takes a picture with the camera, `img` picks one from the album. */
export interface MoreEntry {
  kind: 'shot' | 'img' | string;
  title: string;
  icon: 'photograph' | 'photo-o';
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { kind: 'img', title: '相册', icon: 'photo-o' },
  { kind: 'shot', title: '拍摄', icon: 'photograph' },
];

export const SAMPLE_MS = 800;
export const TOO_LONG_TEXT = `消息不能超过${MAX_TEXT_LENGTH}字`;

// One insertion point and one cursor sampler for the composer as a whole, whatever the number of
// chat pages: the last cursor position read, where an emoji goes in.
let insertionPoint = 0;
let sampler: TimerHandle | undefined;

function stopSampler(): void {
  if (sampler !== undefined) platform.clock.clearInterval(sampler);
  sampler = undefined;
}

export interface ComposerDeps {
  /** The input box's cursor position, or undefined when there is no box to read. */
  readCursor(): number | undefined;
  focus(): void;
  /** A text to send, as typed. */
  sendText(text: string): void;
  /** A picked picture to send (a local file of the platform). */
  sendImage(file: string): void;
  /** The page should bring its list to the end. */
  scrollToEnd(): void;
  keyboard(height: number): void;
}

export function useComposer(deps: ComposerDeps) {
  const text = ref('');
  const isFocus = ref(false);
  const isEmoji = ref(false);
  const isMore = ref(false);
  const keyboardHeight = ref(0);

  function sample(): boolean {
    const at = deps.readCursor();
    if (at === undefined) return false;
    insertionPoint = at;
    return true;
  }

  function closePanels(): void {
    isEmoji.value = false;
    isMore.value = false;
  }

  function onFocus(): void {
    isFocus.value = true;
    closePanels();
    stopSampler();
    sampler = platform.clock.setInterval(() => {
      // A box without the focus cannot be read: the point keeps the last position.
      if (!isFocus.value || !sample()) stopSampler();
    }, SAMPLE_MS);
  }

  function onBlur(): void {
    // The last position, so an emoji tapped right after typing goes where the cursor was.
    sample();
    isFocus.value = false;
  }

  function toggleEmoji(): void {
    deps.scrollToEnd();
    isEmoji.value = !isEmoji.value;
    isMore.value = false;
  }

  function toggleMore(): void {
    deps.scrollToEnd();
    isMore.value = !isMore.value;
    isEmoji.value = false;
  }

  function onKeyboard({ height, duration }: KeyboardChange): void {
    if (duration > 0) deps.scrollToEnd();
    keyboardHeight.value = height;
    // Only a keyboard coming up closes the panels: the one going down because the emoji or more
    // button took the focus must not close the panel that button just opened.
    if (height > 0) closePanels();
    deps.keyboard(height);
  }

  function insertEmoji(token: string): void {
    text.value = insertAt(text.value, insertionPoint, token);
  }

  function deleteBack(): void {
    text.value = deleteLast(text.value);
  }

  /** Sends the box's text as typed; the box empties at once (the line shows in the list, sending). */
  function send(): void {
    const typed = text.value;
    if (!typed) return;
    if (typed.length > MAX_TEXT_LENGTH) {
      platform.ui.showToast({ title: TOO_LONG_TEXT, icon: 'none' });
      return;
    }
    deps.sendText(typed);
    text.value = '';
    isEmoji.value = false;
  }

  async function pick(entry: MoreEntry): Promise<void> {
    if (entry.kind !== 'shot' && entry.kind !== 'img') return;
    isMore.value = false;
    let paths: string[];
    try {
      paths = await platform.media.chooseImage({ count: 1, sourceType: [entry.kind === 'shot' ? 'camera' : 'album'] });
    } catch {
      return; // backed out of the picker
    }
    if (paths[0]) deps.sendImage(paths[0]);
  }

  /** A recalled text back in the box, focused. */
  async function editAgain(again: string): Promise<void> {
    text.value = again;
    await nextTick();
    deps.focus();
  }

  const stopKeyboard = platform.device.onKeyboardHeightChange(onKeyboard);
  onScopeDispose(() => {
    stopKeyboard();
    stopSampler();
    insertionPoint = 0;
  });

  return {
    text,
    isFocus,
    isEmoji,
    isMore,
    keyboardHeight,
    onFocus,
    onBlur,
    toggleEmoji,
    toggleMore,
    closePanels,
    insertEmoji,
    deleteBack,
    send,
    pick,
    editAgain,
  };
}
