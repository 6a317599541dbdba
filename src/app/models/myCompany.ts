/*
 * Converts the company between backend JSON and a mutable object whose picture is a plain path.
 */
import { asObject, firstPicture, strOr } from './jsonRead';

/** The signed-in user's company. */
export class MyCompany {
  constructor(
    public name: string = '',
    public location: string = '',
    public phone: string = '',
    public desc: string = '',
    /** First picture, a path relative to HttpUtil.domain. */
    public picture?: string,
  ) {}

  static fromJson(json: unknown): MyCompany {
    const o = asObject(json, 'MyCompany');
    return new MyCompany(strOr(o, 'name', ''), strOr(o, 'location', ''), strOr(o, 'phone', ''), strOr(o, 'desc', ''), firstPicture(o, 'picture'));
  }

  /**
   * The picture goes back into its nested shape: 'a.png' becomes { pictureList: ['a.png'] }, and
   * undefined becomes an empty list, so the key stays present.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      location: this.location,
      phone: this.phone,
      desc: this.desc,
      picture: { pictureList: this.picture === undefined ? [] : [this.picture] },
    };
  }
}
