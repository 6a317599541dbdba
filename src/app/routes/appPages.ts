// The route table: every screen of the app by name, in the platform's order. Each
// feature declares its own row (name, title, guards, a loader of page and binding), so
// a screen's code loads when its route first opens and the first screen carries only
// what it shows. Screens not built yet stand as one placeholder row each.
import { aboutUsRoute } from '@/app/modules/aboutUs/route';
import { appVersionRoute } from '@/app/modules/appversion/route';
import { companyProfileRoute } from '@/app/modules/CompanyProfile/route';
import { faceCameraRoute } from '@/app/modules/faceCamera/route';
import { homeRoute } from '@/app/modules/home/route';
import { loginRoute } from '@/app/modules/login/route';
import { collectionDetailsRoute, recommendArticlesRoute } from '@/app/modules/myCollection/route';
import { phoneLoginRoute } from '@/app/modules/phoneLogin/route';
import { subAppHomeRoute } from '@/app/modules/subAppHome/route';
import { userAgreementRoute } from '@/app/modules/userAgreement/route';
import { usernameLoginRoute } from '@/app/modules/usernameLogin/route';
import { auth } from '@/app/middleware';
import { UNKNOWN_ROUTE, type RouteDef } from '@/app/routing';
import { placeholder } from './placeholders';

/** Build mode, not configuration: production builds leave the tools out entirely. */
export const DEV_TOOLS = import.meta.env.MODE !== 'production';

export { INITIAL_ROUTE } from './initialRoute';

function buildRoutes(): readonly RouteDef[] {
  return Object.freeze([
    loginRoute,
    homeRoute,
    usernameLoginRoute,
    subAppHomeRoute,
    userAgreementRoute,
    placeholder({ name: '/user-settings', title: '用户', controller: 'UserSettingsController', middlewares: [auth] }),
    placeholder({ name: '/change-password', title: '修改密码', controller: 'ChangePasswordController', middlewares: [auth] }),
    placeholder({ name: '/retrieve-password', title: '找回密码', controller: 'RetrievePasswordController' }),
    aboutUsRoute,
    placeholder({ name: '/contact-customer', title: '联系客服', controller: 'ContactCustomerController' }),
    placeholder({ name: '/my-information', title: '我的资料', controller: 'MyInformationController' }),
    phoneLoginRoute,
    placeholder({ name: '/my-business', title: '我的企业', controller: 'MyBusinessController' }),
    placeholder({ name: '/settings', title: '设置', controller: 'SettingsController' }),
    placeholder({ name: '/setting-avatar', title: '头像编辑', controller: 'SettingAvatarController', middlewares: [auth] }),
    placeholder({ name: '/my-collection', title: '我的收藏', controller: 'MyCollectionController' }),
    placeholder({ name: '/feedback', title: '意见反馈', controller: 'FeedbackController' }),
    placeholder({ name: '/app-center', title: '应用中心', controller: 'AppCenterController' }),
    placeholder({ name: '/app-edit', title: '应用编辑', controller: 'AppEditController', eager: true, middlewares: [auth] }),
    placeholder({ name: '/phone-number-chage-password', title: '修改密码', controller: 'PhoneNumberChangePasswordController' }),
    placeholder({ name: '/find-password', title: '找回密码', controller: 'PhoneNumberChangePasswordController' }),
    placeholder({ name: '/no-binding-phone-number', title: '修改密码', controller: 'NoBindingPhoneNumberController' }),
    placeholder({ name: '/binding-phone-number', title: '修改手机号', controller: 'BindingPhoneNumberController', middlewares: [auth] }),
    placeholder({ name: '/owner-units', title: '服务业主单位', controller: 'OwnerUnitsController' }),
    placeholder({ name: '/owner-unit-detail', title: '服务业主单位详情', controller: 'OwnerUnitDetailController' }),
    appVersionRoute,
    placeholder({ name: '/chage-phone-number', title: '修改手机号', controller: 'ChangePhoneNumberController' }),
    placeholder({ name: '/cancel-account', title: '注销账号', controller: 'CancelAccountController' }),
    placeholder({ name: '/cancel-account-agent', title: '注销账号' }),
    recommendArticlesRoute,
    collectionDetailsRoute,
    placeholder({ name: '/instructions', title: '操作指引', controller: 'InstructionsController' }),
    faceCameraRoute,
    companyProfileRoute,
    placeholder({ name: '/head-information', title: '户主信息', controller: 'HeadInformationController' }),
    placeholder({ name: '/device-share', title: '设备共享', controller: 'DeviceShareController' }),
    placeholder({ name: '/change-head-information', title: '户主信息', controller: 'ChangeHeadInformationController' }),
    placeholder({ name: '/new-share', title: '新增共享', controller: 'NewShareController' }),
    placeholder({ name: '/pay-test', title: '直接测试', controller: 'PayTestController' }),
    // Dev and test builds only: every shared element in use.
    ...(DEV_TOOLS ? galleryRoutes() : []),
  ]);
}

function galleryRoutes(): RouteDef[] {
  return ['', '/refresh', '/nocontent', '/norecords', '/default', '/frame'].map((s) => ({
    name: `/__elements${s}`,
    title: '元素一览',
    load: async () => ({ page: (await import('@/app/elements/ElementsGallery.vue')).default }),
  }));
}

/** What a name outside the table opens: a titled page whose back always leaves. */
export const NOT_FOUND_ROUTE: RouteDef = {
  name: UNKNOWN_ROUTE,
  title: '页面不存在',
  load: async () => ({ page: (await import('./NotFoundPage.vue')).default }),
};

let built: readonly RouteDef[] | undefined;

export class AppPages {
  /** Built once, at first use. */
  static get routes(): readonly RouteDef[] {
    return (built ??= buildRoutes());
  }
}
