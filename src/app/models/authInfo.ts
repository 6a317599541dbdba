import { asObject, reqString, strOr } from './jsonRead';

/** The sign-in token: tokenName is the request header that carries tokenValue. */
export class AuthInfo {
  constructor(
    public tokenName: string,
    public tokenValue: string,
    public tokenTimeout: string,
    public loginId: string = '',
  ) {}

  /** Throws DecodeError when a required key is missing. */
  static fromJson(json: unknown): AuthInfo {
    const o = asObject(json, 'AuthInfo');
    return new AuthInfo(reqString(o, 'tokenName'), reqString(o, 'tokenValue'), reqString(o, 'tokenTimeout'), strOr(o, 'loginId', ''));
  }

  toJson(): { tokenName: string; tokenValue: string; tokenTimeout: string; loginId: string } {
    return { tokenName: this.tokenName, tokenValue: this.tokenValue, tokenTimeout: this.tokenTimeout, loginId: this.loginId };
  }
}
