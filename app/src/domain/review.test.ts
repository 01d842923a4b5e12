/*
 * Pins what the questionnaire, review and complaint rules send, offer and show, calling the pure
 * functions directly with no page or server. Most cases are table rows. Where a title begins with
 * "never", the row's first text names the fault it would catch, and the expected value is the
 * correct result.
 */
import { describe, expect, it } from 'vitest';
import { COMPLAINT_TABS, FIRST_LOAD_STATUS, canWithdraw, complaintImages } from './complaint';
import { COMPLAINT_PICTURES, REVIEW_PICTURES, allAnswered, asked, pictureAllowance, questionnaireJson, reviewText, type AskedQuestion } from './review';

/**
 * Every question built here offers 是 and 否; radio is the chosen answer's name, or -1 for none.
 */
const q = (name: string, radio: string | -1): AskedQuestion => ({ name, option: [{ name: '是' }, { name: '否' }], radio });

describe('the questionnaire’s answer text', () => {
  it.each([
    ['puts white space between tokens', [q('准时吗？', '是'), q('满意吗？', '否')], '{"准时吗？":"是","满意吗？":"否"}'],
    ['moves questions that look like numbers to the front', [q('b', '是'), q('2', '否'), q('1', '是')], '{"b":"是","2":"否","1":"是"}'],
    ['leaves quotes and backslashes unescaped', [q('他说"好"\\吗', '是')], '{"他说\\"好\\"\\\\吗":"是"}'],
    ['sends anything but an empty object for no questions', [], '{}'],
  ])('never %s', (_fault, questions, json) => {
    // Compares the text itself, not a parsed object: parsing would put the number-like keys "1"
    // and "2" ahead of "b" and hide the order that the second row checks.
    expect(questionnaireJson(questions)).toBe(json);
  });

  it('counts a question as answered only once an answer is chosen (an empty questionnaire is answered)', () => {
    const fresh = asked([{ name: '准时吗？', option: [{ name: '是' }] }]);
    expect(fresh[0].radio).toBe(-1);
    expect(allAnswered(fresh)).toBe(false);
    expect(allAnswered([q('a', '是'), q('b', -1)])).toBe(false);
    expect(allAnswered([q('a', '是')])).toBe(true);
    expect(allAnswered([])).toBe(true);
  });
});

describe('the review text as posted', () => {
  it.each([
    ['keeps the spaces between words', '手法 很 专业', '手法很专业'],
    ['keeps line feeds', '很好\n下次再约\n', '很好下次再约'],
    ['counts a text of spaces and line feeds as a review', '  \n \n', ''],
    ['drops a tab, a full-width space or a no-break space', '好\t评\u3000再\u00a0约', '好\t评\u3000再\u00a0约'],
    ['drops a carriage return', '很好\r\n', '很好\r'],
  ])('never %s', (_fault, content, posted) => {
    // Only U+0020 and line feeds go, so "\r\n" leaves its "\r" behind.
    expect(reviewText(content)).toBe(posted);
  });
});

describe('how many pictures a picker may still allow', () => {
  it.each([
    [REVIEW_PICTURES, 0, 9],
    [REVIEW_PICTURES, 8, 1],
    [REVIEW_PICTURES, 9, 0],
    [REVIEW_PICTURES, 11, 0],
    [COMPLAINT_PICTURES, 0, 3],
    [COMPLAINT_PICTURES, 2, 1],
    [COMPLAINT_PICTURES, 3, 0],
  ])('of %i with %i held: %i, never more than the room left', (max, held, allowed) => {
    // With 11 held of 9 the difference is -2, which is raised to 0.
    expect(pictureAllowance(max, held)).toBe(allowed);
  });
});

describe('the complaint records page', () => {
  it('sends "all" from the 全部 tab but an empty status on the first load, and the others in their order', () => {
    // The order matters: 处理中 (2) stands before 已完成 (1), so a tab's index is not its status.
    expect(COMPLAINT_TABS.map((t) => [t.text, t.status])).toEqual([
      ['全部', 'all'],
      ['未处理', '0'],
      ['处理中', '2'],
      ['已完成', '1'],
      ['已关闭', '3'],
    ]);
    expect(FIRST_LOAD_STATUS).toBe('');
  });

  it.each([
    [0, true],
    ['0', true],
    [2, false],
    [1, false],
    [3, false],
  ])('offers "取消举报" for status %s: %s', (status, offered) => {
    // The cast lets the text "0" past the type check; it must count as the number 0 does.
    expect(canWithdraw({ status: status as number })).toBe(offered);
  });

  it.each([
    ['', []],
    ['/uploads/a.png', ['/uploads/a.png']],
    ['/uploads/a.png, /uploads/b.png,', ['/uploads/a.png', '/uploads/b.png']],
  ])('reads the pictures of "%s" without empty ones', (images, pictures) => {
    expect(complaintImages(images)).toEqual(pictures);
  });
});
