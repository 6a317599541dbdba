/*
 * Turns a unit's JSON into a flat object and back. Reading checks the required values and unwraps
 * the logo; writing wraps the logo in a pictureList again.
 */
import { asObject, firstPicture, optString, reqText, reqString, strOr } from './jsonRead';

/** Details of a maintained unit. */
export class NetworkUnitDetailVO {
  constructor(
    public unitName: string,
    public location: string,
    public logo: string | undefined,
    public projectName: string,
    public projectLeader: string = '',
    public unitContactPhone: string = '',
    public unitContactName: string = '',
    public maintenanceUser: string = '',
    public techUser?: string,
  ) {}

  static fromJson(json: unknown): NetworkUnitDetailVO {
    const o = asObject(json, 'NetworkUnitDetailVO');
    reqText(o, 'id'); // required by the contract, not kept
    // Held in a local because it is used twice: as the unit's name and, when optString yields no
    // projectName, as that name too. An empty projectName would be kept, since ?? replaces just
    // null and undefined.
    const unitName = reqString(o, 'unitName');
    return new NetworkUnitDetailVO(
      unitName,
      reqString(o, 'location'),
      firstPicture(o, 'logo'),
      optString(o, 'projectName') ?? unitName,
      strOr(o, 'projectLeader', ''),
      strOr(o, 'unitContactPhone', ''),
      strOr(o, 'unitContactName', ''),
      strOr(o, 'maintenanceUser', ''),
      optString(o, 'techUser'),
    );
  }

  /**
   * The id checked in fromJson is not stored, so it is not among these keys.
   */
  toJson(): Record<string, unknown> {
    return {
      unitName: this.unitName,
      location: this.location,
      logo: { pictureList: this.logo === undefined ? [] : [this.logo] },
      projectName: this.projectName,
      projectLeader: this.projectLeader,
      unitContactPhone: this.unitContactPhone,
      unitContactName: this.unitContactName,
      maintenanceUser: this.maintenanceUser,
      techUser: this.techUser ?? null,
    };
  }
}
