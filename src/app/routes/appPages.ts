// The route table: every screen of the app by name, with its page, the binding that
// registers its controllers and its guards. Pages of the first screens are bundled
// with the start; the rest load on first open.
import type { RouteDef } from '@/app/routing/types';
import { FirstOpenMiddleware } from '@/app/middleware/firstOpenMiddleware';
import { AuthMiddleware } from '@/app/middleware/authMiddleware';
import HomeView from '@/app/modules/home/HomeView.vue';
import LoginView from '@/app/modules/login/LoginView.vue';
import SubAppHomeView from '@/app/modules/subAppHome/SubAppHomeView.vue';
import UserAgentHomeView from '@/app/modules/userAgreement/UserAgentHomeView.vue';
import { LoginBinding } from '@/app/modules/login/bindings';
import { MessageBinding } from '@/app/modules/home/bindings';
import { UsernameLoginBinding } from '@/app/modules/usernameLogin/bindings';
import { SubAppHomeBinding } from '@/app/modules/subAppHome/bindings';
import { UserAgreementBinding } from '@/app/modules/userAgreement/bindings';
import { UserSettingsBinding } from '@/app/modules/userSettings/bindings';
import { ChangePasswordBinding } from '@/app/modules/changePassword/bindings';
import { RetrievePasswordBinding } from '@/app/modules/retrievePassword/bindings';
import { AboutUsBinding } from '@/app/modules/aboutUs/bindings';
import { ContactCustomerBinding } from '@/app/modules/contactCustomer/bindings';
import { MyInformationBinding } from '@/app/modules/myInformation/bindings';
import { PhoneLoginBinding } from '@/app/modules/phoneLogin/bindings';
import { MyBusinessBinding } from '@/app/modules/myBusiness/bindings';
import { SettingsBinding } from '@/app/modules/settings/bindings';
import { SettingAvatarBinding } from '@/app/modules/settingAvatar/bindings';
import { CollectionDetailsBinding, MyCollectionBinding, RecommendArticlesBinding } from '@/app/modules/myCollection/bindings';
import { FeedbackBinding } from '@/app/modules/feedback/bindings';
import { AppCenterBinding } from '@/app/modules/appCenter/bindings';
import { AppEditBinding } from '@/app/modules/appEdit/bindings';
import { PhoneNumberChangePasswordBinding } from '@/app/modules/phoneNumberChagePassword/bindings';
import { NoBindingPhoneNumberBinding } from '@/app/modules/noBindingPhoneNumber/bindings';
import { BindingPhoneNumberBinding } from '@/app/modules/bindingPhoneNumber/bindings';
import { OwnerUnitsBinding } from '@/app/modules/ownerUnits/bindings';
import { OwnerUnitDetailBinding } from '@/app/modules/ownerUnitDetail/bindings';
import { ChangePhoneNumberBinding } from '@/app/modules/chagePhoneNumber/bindings';
import { CancelAccountBinding } from '@/app/modules/cancelAccount/bindings';
import { InstructionsBinding } from '@/app/modules/instructions/bindings';
import { FaceCameraBinding } from '@/app/modules/faceCamera/bindings';
import { HeadInformationBinding } from '@/app/modules/headInformation/bindings';
import { DeviceShareBinding } from '@/app/modules/deviceShare/bindings';
import { ChangeHeadInformationBinding } from '@/app/modules/changeHeadInformation/bindings';
import { NewShareBinding } from '@/app/modules/newShare/bindings';
import { PayTestBinding } from '@/app/modules/payTest/bindings';

/** Build mode, not configuration: production builds leave the tools out entirely. */
export const DEV_TOOLS = import.meta.env.MODE !== 'production';

/** The route the application opens at start; the guards take it from there. */
export const INITIAL_ROUTE = '/home';

function buildRoutes(): readonly RouteDef[] {
  const firstOpen = new FirstOpenMiddleware();
  const auth = new AuthMiddleware();
  // One page behind two routes, told apart by their titles.
  const phoneNumberChangePasswordPage = () => import('@/app/modules/phoneNumberChagePassword/PhoneNumberChangePasswordView.vue');
  return Object.freeze([
    {
      name: '/login',
      page: LoginView,
      title: '登录',
      binding: new LoginBinding(),
    },
    {
      name: '/home',
      page: HomeView,
      title: 'Orvane',
      binding: new MessageBinding(),
      middlewares: [firstOpen, auth],
    },
    {
      name: '/username-login',
      page: () => import('@/app/modules/usernameLogin/UsernameLoginView.vue'),
      lazy: true,
      title: '用户名登录',
      binding: new UsernameLoginBinding(),
    },
    {
      name: '/sub-app-home',
      page: SubAppHomeView,
      title: '应用',
      binding: new SubAppHomeBinding(),
    },
    {
      name: '/user-agreement',
      page: UserAgentHomeView,
      title: '用户协议',
      binding: new UserAgreementBinding(),
    },
    {
      name: '/user-settings',
      page: () => import('@/app/modules/userSettings/UserSettingsView.vue'),
      lazy: true,
      title: '用户',
      binding: new UserSettingsBinding(),
      middlewares: [auth],
    },
    {
      name: '/change-password',
      page: () => import('@/app/modules/changePassword/ChangePasswordView.vue'),
      lazy: true,
      title: '修改密码',
      binding: new ChangePasswordBinding(),
      middlewares: [auth],
    },
    {
      name: '/retrieve-password',
      page: () => import('@/app/modules/retrievePassword/RetrievePasswordView.vue'),
      lazy: true,
      title: '找回密码',
      binding: new RetrievePasswordBinding(),
    },
    {
      name: '/about-us',
      page: () => import('@/app/modules/aboutUs/AboutUsView.vue'),
      lazy: true,
      title: '关于我们',
      binding: new AboutUsBinding(),
    },
    {
      name: '/contact-customer',
      page: () => import('@/app/modules/contactCustomer/ContactCustomerView.vue'),
      lazy: true,
      title: '联系客服',
      binding: new ContactCustomerBinding(),
    },
    {
      name: '/my-information',
      page: () => import('@/app/modules/myInformation/MyInformationView.vue'),
      lazy: true,
      title: '我的资料',
      binding: new MyInformationBinding(),
    },
    {
      name: '/phone-login',
      page: () => import('@/app/modules/phoneLogin/PhoneLoginView.vue'),
      lazy: true,
      title: '手机号登录',
      binding: new PhoneLoginBinding(),
    },
    {
      name: '/my-business',
      page: () => import('@/app/modules/myBusiness/MyBusinessView.vue'),
      lazy: true,
      title: '我的企业',
      binding: new MyBusinessBinding(),
    },
    {
      name: '/settings',
      page: () => import('@/app/modules/settings/SettingsView.vue'),
      lazy: true,
      title: '设置',
      binding: new SettingsBinding(),
    },
    {
      name: '/setting-avatar',
      page: () => import('@/app/modules/settingAvatar/SettingAvatarView.vue'),
      lazy: true,
      title: '头像编辑',
      binding: new SettingAvatarBinding(),
      middlewares: [auth],
    },
    {
      name: '/my-collection',
      page: () => import('@/app/modules/myCollection/MyCollectionView.vue'),
      lazy: true,
      title: '我的收藏',
      binding: new MyCollectionBinding(),
    },
    {
      name: '/feedback',
      page: () => import('@/app/modules/feedback/FeedbackView.vue'),
      lazy: true,
      title: '意见反馈',
      binding: new FeedbackBinding(),
    },
    {
      name: '/app-center',
      page: () => import('@/app/modules/appCenter/AppCenterView.vue'),
      lazy: true,
      title: '应用中心',
      binding: new AppCenterBinding(),
    },
    {
      name: '/app-edit',
      page: () => import('@/app/modules/appEdit/AppEditView.vue'),
      lazy: true,
      title: '应用编辑',
      binding: new AppEditBinding(),
      middlewares: [auth],
    },
    {
      name: '/phone-number-chage-password',
      page: phoneNumberChangePasswordPage,
      lazy: true,
      title: '修改密码',
      binding: new PhoneNumberChangePasswordBinding(),
    },
    {
      name: '/find-password',
      page: phoneNumberChangePasswordPage,
      lazy: true,
      title: '找回密码',
      binding: new PhoneNumberChangePasswordBinding(),
    },
    {
      name: '/no-binding-phone-number',
      page: () => import('@/app/modules/noBindingPhoneNumber/NoBindingPhoneNumberView.vue'),
      lazy: true,
      title: '修改密码',
      binding: new NoBindingPhoneNumberBinding(),
    },
    {
      name: '/binding-phone-number',
      page: () => import('@/app/modules/bindingPhoneNumber/BindingPhoneNumberView.vue'),
      lazy: true,
      title: '修改手机号',
      binding: new BindingPhoneNumberBinding(),
      middlewares: [auth],
    },
    {
      name: '/owner-units',
      page: () => import('@/app/modules/ownerUnits/OwnerUnitsView.vue'),
      lazy: true,
      title: '服务业主单位',
      binding: new OwnerUnitsBinding(),
    },
    {
      name: '/owner-unit-detail',
      page: () => import('@/app/modules/ownerUnitDetail/OwnerUnitDetailView.vue'),
      lazy: true,
      title: '服务业主单位详情',
      binding: new OwnerUnitDetailBinding(),
    },
    {
      name: '/app_version',
      page: () => import('@/app/modules/appversion/AppVersionPage.vue'),
      lazy: true,
      title: '版本升级',
    },
    {
      name: '/chage-phone-number',
      page: () => import('@/app/modules/chagePhoneNumber/ChangePhoneNumberView.vue'),
      lazy: true,
      title: '修改手机号',
      binding: new ChangePhoneNumberBinding(),
    },
    {
      name: '/cancel-account',
      page: () => import('@/app/modules/cancelAccount/CancelAccountView.vue'),
      lazy: true,
      title: '注销账号',
      binding: new CancelAccountBinding(),
    },
    {
      name: '/cancel-account-agent',
      page: () => import('@/app/modules/cancelAccount/CancelAccount.vue'),
      lazy: true,
      title: '注销账号',
    },
    {
      name: '/recommend-articles',
      page: () => import('@/app/modules/myCollection/RecommendArticlesView.vue'),
      lazy: true,
      title: '消防资讯',
      binding: new RecommendArticlesBinding(),
    },
    {
      name: '/collection-details',
      page: () => import('@/app/modules/myCollection/CollectionDetails.vue'),
      lazy: true,
      title: '消防资讯',
      binding: new CollectionDetailsBinding(),
    },
    {
      name: '/instructions',
      page: () => import('@/app/modules/instructions/InstructionsView.vue'),
      lazy: true,
      title: '操作指引',
      binding: new InstructionsBinding(),
    },
    {
      name: '/face-camera',
      page: () => import('@/app/modules/faceCamera/FaceCameraView.vue'),
      lazy: true,
      title: '人脸采集',
      binding: new FaceCameraBinding(),
    },
    {
      name: '/company-profile',
      page: () => import('@/app/modules/CompanyProfile/CompanyProfileView.vue'),
      lazy: true,
      title: '企业简介',
    },
    {
      name: '/head-information',
      page: () => import('@/app/modules/headInformation/HeadInformationView.vue'),
      lazy: true,
      title: '户主信息',
      binding: new HeadInformationBinding(),
    },
    {
      name: '/device-share',
      page: () => import('@/app/modules/deviceShare/DeviceShareView.vue'),
      lazy: true,
      title: '设备共享',
      binding: new DeviceShareBinding(),
    },
    {
      name: '/change-head-information',
      page: () => import('@/app/modules/changeHeadInformation/ChangeHeadInformationView.vue'),
      lazy: true,
      title: '户主信息',
      binding: new ChangeHeadInformationBinding(),
    },
    {
      name: '/new-share',
      page: () => import('@/app/modules/newShare/NewShareView.vue'),
      lazy: true,
      title: '新增共享',
      binding: new NewShareBinding(),
    },
    {
      name: '/pay-test',
      page: () => import('@/app/modules/payTest/PayTestView.vue'),
      lazy: true,
      title: '直接测试',
      binding: new PayTestBinding(),
    },
    // Dev and test builds only: every shared element in use.
    ...(DEV_TOOLS ? galleryRoutes() : []),
  ]);
}

function galleryRoutes(): RouteDef[] {
  const page = () => import('@/app/elements/ElementsGallery.vue');
  return ['', '/refresh', '/nocontent', '/norecords', '/default', '/frame'].map((s) => ({
    name: `/__elements${s}`,
    page,
    lazy: true,
    title: '元素一览',
  }));
}

let built: readonly RouteDef[] | undefined;

export class AppPages {
  /** Built once, at first use. */
  static get routes(): readonly RouteDef[] {
    return (built ??= buildRoutes());
  }
}
