// The rules of the account pages as tables: the password fields, the phone and code
// fields of the SMS pages, the masked number, the division codes of the region
// picker and the swipe that closes the full-screen picture.
import { describe, expect, it } from 'vitest';
import { passwordRules } from '@/app/modules/account/parts/passwordRules';
import { showPhone } from '@/app/modules/account/parts/showPhone';
import { formatDivisionCode, pickerCode, regionOf } from '@/app/modules/account/changeHeadInformation/divisionCode';
import { swipedDown } from '@/app/modules/account/settingAvatar/photoView';

// A rule here returns undefined for text it accepts and the message for text it refuses, so
// undefined in a row means "passes".
describe('password fields', () => {
  // The length that counts is the trimmed one, from 6 to 12: '  abcdef  ' is ten characters long
  // and passes with its six letters, ' abcde ' is seven long and fails with its five.
  it.each([
    ['five characters', 'abc12', '密码不符合规则'],
    ['six', 'abc123', undefined],
    ['twelve', 'abcdef123456', undefined],
    ['thirteen', 'abcdef1234567', '密码不符合规则'],
    ['six letters with blanks around them', '  abcdef  ', undefined],
    ['five letters padded to seven', ' abcde ', '密码不符合规则'],
    ['blanks only', '        ', '密码不符合规则'],
  ])('new password, %s (%j): %s', (_l, text, message) => {
    expect(passwordRules.newPassword(text)).toBe(message);
  });

  it.each([
    ['the same text', 'abc123', 'abc123', undefined],
    ['a trailing blank more', 'abc123', 'abc123 ', '两次输入密码不一致'],
    ['blanks around both, alike', ' abc123 ', ' abc123 ', undefined],
    ['another text', 'abc123', 'abc124', '两次输入密码不一致'],
  ])('repeat, %s', (_l, password, repeat, message) => {
    // retryPassword is given a getter for the first password and returns the rule itself, hence
    // the two calls. Blanks count in this comparison: 'abc123 ' does not repeat 'abc123'.
    expect(passwordRules.retryPassword(() => password)(repeat)).toBe(message);
  });

  // The old password only has to hold something besides blanks. ' x ' passes, so the length rule
  // of a new password is not applied to it.
  it.each([
    ['', '密码不能为空'],
    ['   ', '密码不能为空'],
    [' x ', undefined],
  ])('old password %j: %s', (text, message) => {
    expect(passwordRules.oldPassword(text)).toBe(message);
  });
});

describe('phone and code fields of the SMS pages', () => {
  // A malformed number gets the same message as an empty one. Ten digits, twelve digits, the
  // prefix 154 and a leading blank are all refused, so the text is judged untrimmed.
  it.each([
    ['13800000001', undefined],
    ['15400000001', '电话号码不能为空'],
    ['1380000000', '电话号码不能为空'],
    ['138000000011', '电话号码不能为空'],
    [' 13800000001', '电话号码不能为空'],
    ['', '电话号码不能为空'],
  ])('number %j: %s', (text, message) => {
    expect(passwordRules.phone(text)).toBe(message);
  });

  // One character is enough: the length of a code is not judged here, only that it is not blank.
  it.each([
    ['', '短信验证码不能为空'],
    ['  ', '短信验证码不能为空'],
    ['1', undefined],
    ['246810', undefined],
  ])('code %j: %s', (text, message) => {
    expect(passwordRules.code(text)).toBe(message);
  });
});

describe('the masked number', () => {
  // The first three characters stay, four stars follow, then whatever comes after the eighth
  // character. '123456789' keeps its ninth, and with eight or fewer nothing follows the stars.
  it.each([
    ['13812345678', '138****678'],
    ['13000000000', '130****000'],
    ['123456789', '123****9'],
    ['12345678', '123****'],
    ['12345', '123****'],
    ['', '****'],
  ])('%j shows as %j', (phone, shown) => {
    expect(showPhone(phone)).toBe(shown);
  });

  it('an 11-digit number shows as ten characters', () => {
    // 3 + 4 + 3: the five hidden digits become four stars, so the result is one character shorter
    // than the number.
    expect(showPhone('19912345678')).toHaveLength(10);
  });
});

describe('division codes', () => {
  // Short codes are filled with zeros on the right to twelve digits; a code of twelve or more,
  // such as the one of thirteen, is left as it is.
  it.each([
    ['510104', '510104000000'],
    ['51', '510000000000'],
    ['', '000000000000'],
    ['510104001000', '510104001000'],
    ['5101040010001', '5101040010001'],
  ])('%j is sent as %j', (code, sent) => {
    expect(formatDivisionCode(code)).toBe(sent);
  });

  // The picker works with six digits: longer codes are cut, shorter ones filled with zeros, and a
  // missing or empty code falls back to 510000.
  it.each([
    [undefined, '510000'],
    ['', '510000'],
    ['510104000000', '510104'],
    ['110101', '110101'],
    ['51', '510000'],
  ])('the picker opens at %j as %j', (code, at) => {
    expect(pickerCode(code)).toBe(at);
  });

  it('joins the chosen names and keeps the district’s code', () => {
    const options = [
      { text: '四川省', value: '510000' },
      { text: '成都市', value: '510100' },
      { text: '锦江区', value: '510104' },
    ];
    // The code is that of the last option, the district; province and city give only their names.
    // With nothing chosen there is no region at all.
    expect(regionOf(options)).toEqual({ text: '四川省/成都市/锦江区', code: '510104' });
    expect(regionOf([undefined, undefined, undefined])).toBeUndefined();
  });
});

describe('the swipe that closes the full-screen picture', () => {
  // The finger must move down by enough, more down than sideways, at scale 1. 160 down with 10
  // sideways closes; 80 down is too short, and 160 down with 200 sideways is a sideways move.
  it.each([
    ['down far enough', { x: 100, y: 100 }, { x: 110, y: 260 }, 1, true],
    ['too short', { x: 100, y: 100 }, { x: 100, y: 180 }, 1, false],
    ['up', { x: 100, y: 300 }, { x: 100, y: 100 }, 1, false],
    ['mostly sideways', { x: 100, y: 100 }, { x: 300, y: 260 }, 1, false],
    ['while zoomed in (the picture moves)', { x: 100, y: 100 }, { x: 100, y: 300 }, 2, false],
  ])('%s: %s', (_l, from, to, scale, closes) => {
    expect(swipedDown(from, to, scale)).toBe(closes);
  });
});
