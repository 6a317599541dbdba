// The one text a feedback is sent as: every label always present, the pieces as
// typed, the screenshots' stored paths joined by commas.
export const FEEDBACK_APPS: readonly string[] = ['消防管理', '维保服务', '智慧家庭', '维保老板'];
export const FEEDBACK_PHRASES: readonly string[] = ['页面卡顿', '消息不及时', '内容填写太复杂', '功能单一', '操作难度大', '展示内容少'];
export const NO_APP = '请选择';

/** The developer shortcut's prefix (ends in a full-width colon). */
export const DEV_SHORTCUT = '跳转本地服务：';

export interface FeedbackParts {
  appName: string;
  experience: string;
  other: string;
  images: readonly string[];
}

export function composeFeedback(p: FeedbackParts): string {
  return (
    '应用程序:' + p.appName +
    '; \r\n 体验评价:' + p.experience +
    ' ;  \r\n 其他反馈: ' + p.other +
    ' ;图片信息: ' + p.images.join(',') +
    ';'
  );
}

/** A phrase added to the experience text: alone when it is empty, else after " ; ". */
export function addPhrase(text: string, phrase: string): string {
  return text === '' ? phrase : `${text} ; ${phrase}`;
}

/** The shortcut's address: what follows the prefix when it is a web address, else the development page. */
export function parseUrl(text: string, devPage: string): string {
  return text.startsWith('http') ? text : devPage;
}
