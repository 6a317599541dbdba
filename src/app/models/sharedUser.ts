import { asObject, optString, strOr } from './jsonRead';

/** A person the user shares the unit's devices with. */
export class SharedUser {
  constructor(
    public shareName: string = '',
    public phone: string = '',
    public avatar?: string,
    public id: string = '',
  ) {}

  static fromJson(json: unknown): SharedUser {
    const o = asObject(json, 'SharedUser');
    return new SharedUser(strOr(o, 'shareName', ''), strOr(o, 'phone', ''), optString(o, 'avatar'), strOr(o, 'id', ''));
  }

  toJson(): { shareName: string; phone: string; avatar: string | null; id: string } {
    return { shareName: this.shareName, phone: this.phone, avatar: this.avatar ?? null, id: this.id };
  }

  /** The body that creates a share: the request's keys differ from the list's. */
  toShareRequest(): { name: string; phoneNumber: string } {
    return { name: this.shareName, phoneNumber: this.phone };
  }
}
