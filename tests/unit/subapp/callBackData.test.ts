/*
 * Fixes the reply handed back to a caller: its three keys, its exact text, and how replyIn
 * delivers it as text, as an object or not at all.
 */
import { describe, expect, it } from 'vitest';
import { CallBackData, replyIn } from '@/app/modules/subApp/parts/CallBackData';

describe('CallBackData', () => {
  it('writes all three keys in order, an absent field as null', () => {
    // The order needs a check of its own, because toEqual ignores the order of keys.
    expect(Object.keys(CallBackData.success('x').toJson())).toEqual(['success', 'data', 'errorMessage']);
    expect(CallBackData.success().toJson()).toEqual({ success: true, data: null, errorMessage: null });
    expect(CallBackData.error('内容为空').toJson()).toEqual({ success: false, data: null, errorMessage: '内容为空' });
  });

  it.each([
    [CallBackData.success('设置成功'), '{"success":true,"data":"设置成功","errorMessage":null}'],
    [CallBackData.error('参数错误,请传递key和值'), '{"success":false,"data":null,"errorMessage":"参数错误,请传递key和值"}'],
    [CallBackData.success({ a: [1, '二'] }), '{"success":true,"data":{"a":[1,"二"]},"errorMessage":null}'],
  ])('text form without spaces and with Chinese unescaped: %s', (reply, text) => {
    // Compared as a string, so a space, an escaped character or a moved key would fail.
    expect(reply.toText()).toBe(text);
  });

  it.each([
    ['text', '{"success":true,"data":"ok","errorMessage":null}'],
    ['object', { success: true, data: 'ok', errorMessage: null }],
    ['none', undefined],
  ] as const)('reply form %s', (form, expected) => {
    // The form "none" gives undefined even though the reply is a success.
    expect(replyIn(form, CallBackData.success('ok'))).toEqual(expected);
  });
});
