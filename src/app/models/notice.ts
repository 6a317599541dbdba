import { asObject, intOr, isObject, optString, reqString, reqText, strOr, type JsonObject } from './jsonRead';

type NoticeFields = Omit<Notice, 'isMessageAlert' | 'isAsset' | 'appUrlPost' | 'toJson'>;
/** The four required fields; the rest take their reading defaults. */
type NoticeInit = Pick<NoticeFields, 'id' | 'createTime' | 'title' | 'content'> & Partial<NoticeFields>;

/** A message of the message centre and of push messages. */
export class Notice {
  id: string;
  createTime: string;
  title: string;
  content: string;
  contentOther?: string;
  params?: JsonObject;
  appUrl?: string;
  appName: string;
  appIcon: string;
  iconType: number;
  messagePath: string;
  /** 5 marks an alert. */
  messageType: number;

  constructor(init: NoticeInit) {
    this.id = init.id;
    this.createTime = init.createTime;
    this.title = init.title;
    this.content = init.content;
    this.contentOther = init.contentOther;
    this.params = init.params;
    this.appUrl = init.appUrl;
    this.appName = init.appName ?? '';
    this.appIcon = init.appIcon ?? '';
    this.iconType = init.iconType ?? 2;
    this.messagePath = init.messagePath ?? '';
    this.messageType = init.messageType ?? 2;
  }

  /** No page to open: the message is shown by itself. */
  get isMessageAlert(): boolean {
    return this.messagePath === '' || this.messageType === 5;
  }

  /** Drawn with an icon from the app's assets rather than appIcon. */
  get isAsset(): boolean {
    return this.iconType === 2 || this.isMessageAlert;
  }

  /** The page to open for the message. */
  get appUrlPost(): string {
    return (this.appUrl ?? '') + this.messagePath;
  }

  static fromJson(json: unknown): Notice {
    const o = asObject(json, 'Notice');
    return new Notice({
      id: reqText(o, 'id'),
      createTime: reqString(o, 'createTime'),
      title: reqString(o, 'title'),
      content: reqString(o, 'content'),
      contentOther: optString(o, 'contentOther'),
      params: isObject(o.params) ? o.params : undefined,
      appUrl: optString(o, 'appUrl'),
      appName: strOr(o, 'appName', ''),
      appIcon: strOr(o, 'appIcon', ''),
      iconType: intOr(o, 'iconType', 2),
      messagePath: strOr(o, 'messagePath', ''),
      messageType: intOr(o, 'messageType', 2),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      createTime: this.createTime,
      title: this.title,
      content: this.content,
      contentOther: this.contentOther ?? null,
      params: this.params ?? null,
      appUrl: this.appUrl ?? null,
      appName: this.appName,
      appIcon: this.appIcon,
      iconType: this.iconType,
      messagePath: this.messagePath,
      messageType: this.messageType,
    };
  }
}
