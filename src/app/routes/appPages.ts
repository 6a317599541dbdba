// The route table: every screen of the app by name, in the platform's order. Each
// feature declares its own row (name, title, guards, a loader of page and binding), so
// a screen's code loads when its route first opens and the first screen carries only
// what it shows.
import { aboutUsRoute } from '@/app/modules/aboutUs/route';
import { bindingPhoneNumberRoute } from '@/app/modules/bindingPhoneNumber/route';
import { cancelAccountAgentRoute, cancelAccountRoute } from '@/app/modules/cancelAccount/route';
import { chagePhoneNumberRoute } from '@/app/modules/chagePhoneNumber/route';
import { changeHeadInformationRoute } from '@/app/modules/changeHeadInformation/route';
import { changePasswordRoute } from '@/app/modules/changePassword/route';
import { headInformationRoute } from '@/app/modules/headInformation/route';
import { myInformationRoute } from '@/app/modules/myInformation/route';
import { noBindingPhoneNumberRoute } from '@/app/modules/noBindingPhoneNumber/route';
import { findPasswordRoute, phoneNumberChagePasswordRoute } from '@/app/modules/phoneNumberChagePassword/route';
import { retrievePasswordRoute } from '@/app/modules/retrievePassword/route';
import { appCenterRoute } from '@/app/modules/appCenter/route';
import { appEditRoute } from '@/app/modules/appEdit/route';
import { contactCustomerRoute } from '@/app/modules/contactCustomer/route';
import { deviceShareRoute } from '@/app/modules/deviceShare/route';
import { feedbackRoute } from '@/app/modules/feedback/route';
import { instructionsRoute } from '@/app/modules/instructions/route';
import { myBusinessRoute } from '@/app/modules/myBusiness/route';
import { newShareRoute } from '@/app/modules/newShare/route';
import { ownerUnitDetailRoute } from '@/app/modules/ownerUnitDetail/route';
import { ownerUnitsRoute } from '@/app/modules/ownerUnits/route';
import { payTestRoute } from '@/app/modules/payTest/route';
import { appVersionRoute } from '@/app/modules/appversion/route';
import { companyProfileRoute } from '@/app/modules/CompanyProfile/route';
import { faceCameraRoute } from '@/app/modules/faceCamera/route';
import { homeRoute } from '@/app/modules/home/route';
import { loginRoute } from '@/app/modules/login/route';
import { collectionDetailsRoute, myCollectionRoute, recommendArticlesRoute } from '@/app/modules/myCollection/route';
import { phoneLoginRoute } from '@/app/modules/phoneLogin/route';
import { settingAvatarRoute } from '@/app/modules/settingAvatar/route';
import { settingsRoute } from '@/app/modules/settings/route';
import { subAppHomeRoute } from '@/app/modules/subAppHome/route';
import { userAgreementRoute } from '@/app/modules/userAgreement/route';
import { usernameLoginRoute } from '@/app/modules/usernameLogin/route';
import { userSettingsRoute } from '@/app/modules/userSettings/route';
import { DEV_TOOLS } from '@/app/config/buildMode';
import { UNKNOWN_ROUTE, type RouteDef } from '@/app/routing';

/**
 * DEV_TOOLS is passed on here as well as read by buildRoutes, so an importer of the table sees the
 * same flag that decides whether the gallery rows exist.
 */
export { DEV_TOOLS };

export { INITIAL_ROUTE } from './initialRoute';

/**
 * Names must stay unique across the rows: Navigator.setRoutes puts them into a Map by name, so of
 * two rows with one name the later would silently win. Lookup there is by name, not by position.
 */
function buildRoutes(): readonly RouteDef[] {
  // The freeze is shallow: rows cannot be added, removed or reordered afterwards, but the row
  // objects themselves are not frozen by it.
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
 * Makes one row per suffix, all showing the same component; '/refresh', for example, gives the
 * name '/__elements/refresh'. Since Navigator.to compares names, opening one variant from another
 * stacks a new page instead of returning the result of the one on top.
 */
function galleryRoutes(): RouteDef[] {
  return ['', '/refresh', '/nocontent', '/norecords', '/default', '/frame'].map((s) => ({
    name: `/__elements${s}`,
    title: '元素一览',
    // The import runs only when a row is opened. No binding is returned, so opening a gallery page
    // registers no controller.
    load: async () => ({ page: (await import('@/app/elements/ElementsGallery.vue')).default }),
  }));
}

/** What a name outside the table opens: a titled page whose back always leaves. */
export const NOT_FOUND_ROUTE: RouteDef = {
  name: UNKNOWN_ROUTE,
  title: '页面不存在',
  // With this row as the navigator's unknown page, a failed load here ends in the empty page,
  // because the fallback reads the row's `page` field and only `load` is set.
  load: async () => ({ page: (await import('./NotFoundPage.vue')).default }),
};

/**
 * Held at module level, so every reader of AppPages.routes shares one table; undefined means it
 * has not been built yet.
 */
let built: readonly RouteDef[] | undefined;

export class AppPages {
  /** Built once, at first use. */
  static get routes(): readonly RouteDef[] {
    // Later reads return the same array with the same row objects. The navigator remembers loaded
    // code by row object, so a rebuilt table would carry new gallery rows whose code counts as not
    // loaded. If buildRoutes throws, nothing is stored and the next read tries again.
    return (built ??= buildRoutes());
  }
}
