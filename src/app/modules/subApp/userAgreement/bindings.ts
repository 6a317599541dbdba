// The agreement page is driven by the host controller, so it takes the host's binding.
export { SubAppHomeBinding as UserAgreementBinding } from '@/app/modules/subApp/parts/subAppHomeBinding';
