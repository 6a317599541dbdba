// The route table: every screen of the app by name, in the platform's order. Each
// feature declares its own row (name, title, guards, a loader of page and binding), so
// a screen's code loads when its route first opens and the first screen carries only
// what it shows.
import { aboutUsRoute } from '@/app/modules/account/aboutUs/route';
import { bindingPhoneNumberRoute } from '@/app/modules/account/bindingPhoneNumber/route';
import { cancelAccountAgentRoute, cancelAccountRoute } from '@/app/modules/account/cancelAccount/route';
import { chagePhoneNumberRoute } from '@/app/modules/account/chagePhoneNumber/route';
import { changeHeadInformationRoute } from '@/app/modules/account/changeHeadInformation/route';
import { changePasswordRoute } from '@/app/modules/account/changePassword/route';
import { headInformationRoute } from '@/app/modules/account/headInformation/route';
import { myInformationRoute } from '@/app/modules/account/myInformation/route';
import { noBindingPhoneNumberRoute } from '@/app/modules/account/noBindingPhoneNumber/route';
import { findPasswordRoute, phoneNumberChagePasswordRoute } from '@/app/modules/account/phoneNumberChagePassword/route';
import { retrievePasswordRoute } from '@/app/modules/account/retrievePassword/route';
import { appCenterRoute } from '@/app/modules/centre/appCenter/route';
import { appEditRoute } from '@/app/modules/centre/appEdit/route';
import { contactCustomerRoute } from '@/app/modules/centre/contactCustomer/route';
import { deviceShareRoute } from '@/app/modules/centre/deviceShare/route';
import { feedbackRoute } from '@/app/modules/centre/feedback/route';
import { instructionsRoute } from '@/app/modules/centre/instructions/route';
import { myBusinessRoute } from '@/app/modules/centre/myBusiness/route';
import { newShareRoute } from '@/app/modules/centre/newShare/route';
import { ownerUnitDetailRoute } from '@/app/modules/centre/ownerUnitDetail/route';
import { ownerUnitsRoute } from '@/app/modules/centre/ownerUnits/route';
import { payTestRoute } from '@/app/modules/centre/payTest/route';
import { appVersionRoute } from '@/app/modules/account/appversion/route';
import { companyProfileRoute } from '@/app/modules/centre/CompanyProfile/route';
import { faceCameraRoute } from '@/app/modules/subApp/faceCamera/route';
import { homeRoute } from '@/app/modules/home/home/route';
import { loginRoute } from '@/app/modules/signIn/login/route';
import { collectionDetailsRoute, myCollectionRoute, recommendArticlesRoute } from '@/app/modules/subApp/myCollection/route';
import { phoneLoginRoute } from '@/app/modules/signIn/phoneLogin/route';
import { settingAvatarRoute } from '@/app/modules/account/settingAvatar/route';
import { settingsRoute } from '@/app/modules/account/settings/route';
import { subAppHomeRoute } from '@/app/modules/subApp/subAppHome/route';
import { userAgreementRoute } from '@/app/modules/subApp/userAgreement/route';
import { usernameLoginRoute } from '@/app/modules/signIn/usernameLogin/route';
import { userSettingsRoute } from '@/app/modules/account/userSettings/route';
import { DEV_TOOLS } from '@/app/config/buildMode';
import { UNKNOWN_ROUTE, type RouteDef } from '@/app/routing';

/**
 * Re-exported as a separate statement because buildRoutes reads the flag too: `export ... from`
 * alone would create no local binding.
 */
export { DEV_TOOLS };

export { INITIAL_ROUTE } from './initialRoute';

/**
 * The imported rows are read when this is called, not while the module is being evaluated, so an
 * import cycle through a feature's route has time to finish first. Each call returns a new array,
 * with new gallery rows when DEV_TOOLS is on.
 */
function buildRoutes(): readonly RouteDef[] {
  // The freeze covers the array only; the row objects stay as their features made them. Names must
  // be unique: Navigator.setRoutes puts the rows in a Map by name, so of two rows with one name
  // the later silently wins.
  return Object.freeze([
    loginRoute,
    homeRoute,
    usernameLoginRoute,
    subAppHomeRoute,
    userAgreementRoute,
    userSettingsRoute,
    changePasswordRoute,
    retrievePasswordRoute,
    aboutUsRoute,
    contactCustomerRoute,
    myInformationRoute,
    phoneLoginRoute,
    myBusinessRoute,
    settingsRoute,
    settingAvatarRoute,
    myCollectionRoute,
    feedbackRoute,
    appCenterRoute,
    appEditRoute,
    phoneNumberChagePasswordRoute,
    findPasswordRoute,
    noBindingPhoneNumberRoute,
    bindingPhoneNumberRoute,
    ownerUnitsRoute,
    ownerUnitDetailRoute,
    appVersionRoute,
    chagePhoneNumberRoute,
    cancelAccountRoute,
    cancelAccountAgentRoute,
    recommendArticlesRoute,
    collectionDetailsRoute,
    instructionsRoute,
    faceCameraRoute,
    companyProfileRoute,
    headInformationRoute,
    deviceShareRoute,
    changeHeadInformationRoute,
    newShareRoute,
    payTestRoute,
    // Dev and test builds only: every shared element in use.
    ...(DEV_TOOLS ? galleryRoutes() : []),
  ]);
}

/**
 * One component serves all these rows. Their names still differ, so nav.to from one to another
 * stacks a new page instead of returning the top page's result.
 */
function galleryRoutes(): RouteDef[] {
  // The suffix is appended as it stands: '' gives '/__elements' and '/refresh' gives
  // '/__elements/refresh', so a new suffix needs its own leading slash.
  return ['', '/refresh', '/nocontent', '/norecords', '/default', '/frame'].map((s) => ({
    name: `/__elements${s}`,
    title: '元素一览',
    // No binding is returned, so opening a gallery page registers no controllers.
    load: async () => ({ page: (await import('@/app/elements/ElementsGallery.vue')).default }),
  }));
}

/** What a name outside the table opens: a titled page whose back always leaves. */
export const NOT_FOUND_ROUTE: RouteDef = {
  name: UNKNOWN_ROUTE,
  title: '页面不存在',
  // Used only when passed to the navigator as its unknownPage. The entry keeps the name that was
  // asked for: opening '/x' stacks an entry named '/x' whose route is this one.
  load: async () => ({ page: (await import('./NotFoundPage.vue')).default }),
};

let built: readonly RouteDef[] | undefined;

/**
 * Importing this module builds nothing; the first read of the getter does.
 */
export class AppPages {
  /** Built once, at first use. */
  static get routes(): readonly RouteDef[] {
    // Later reads return the same row objects. Navigator keeps loaded code in a WeakMap keyed by
    // row, so a rebuilt gallery row would count as not loaded and go through its loader again.
    return (built ??= buildRoutes());
  }
}
