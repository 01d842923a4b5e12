/*
 * Copies a text through the web clipboard while the browser's two ways of copying are simulated,
 * and checks what was written or how the call failed. Each test calls browser() first to set the
 * answers, then creates the clipboard; afterEach takes the simulated answers away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './media';

// How the browser answers: the async clipboard (absent, allowed or refused), then the old copy command.
type Browser = { writeText: 'none' | 'ok' | 'refused'; execCommand: boolean };

function browser({ writeText, execCommand }: Browser): { written: string[] } {
  const written: string[] = [];
  const clipboard =
    writeText === 'none'
      ? undefined
      : {
          // The comma expression records the text and then resolves; a refusal rejects without
          // recording, so written holds successful copies only.
          writeText: (t: string) => (writeText === 'ok' ? (written.push(t), Promise.resolve()) : Promise.reject(new DOMException('denied', 'NotAllowedError'))),
        };
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as unknown as Clipboard);
  document.execCommand = () => {
    // The textarea is read at the moment of the command, because the tests expect it to be gone
    // once the call settles.
    if (execCommand) written.push(document.querySelector('textarea')?.value ?? '');
    return execCommand;
  };
  return { written };
}

afterEach(() => {
  vi.restoreAllMocks();
  // execCommand was assigned directly, not spied on, so restoreAllMocks leaves it in place and it
  // has to be deleted here.
  Reflect.deleteProperty(document, 'execCommand');
});

describe('the web clipboard', () => {
  it.each<[string, Browser]>([
    ['through the async clipboard', { writeText: 'ok', execCommand: false }],
    ['through the copy command when the async clipboard is refused', { writeText: 'refused', execCommand: true }],
    ['through the copy command where there is no async clipboard', { writeText: 'none', execCommand: true }],
  ])('copies %s', async (_how, answers) => {
    const b = browser(answers);
    await createWebClipboard().setClipboardData('Q7');
    expect(b.written).toEqual(['Q7']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the browser refuses both ways, so the page can say so', async () => {
    browser({ writeText: 'refused', execCommand: false });
    await expect(createWebClipboard().setClipboardData('Q7')).rejects.toMatchObject({ errMsg: 'setClipboardData:fail not allowed' });
    expect(document.querySelector('textarea')).toBeNull();
  });
});
